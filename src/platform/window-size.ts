import { useExternalStore } from '../state/external-store';

/**
 * The width last read in this run of tasks. Reading `innerWidth` after the page has changed forces
 * the browser to lay the page out there and then; a view reads it while it draws and again once it
 * is in the page, so the second read takes the first one's value. The width cannot change before
 * the next resize, which reads it afresh.
 */
let readThisTurn: number | undefined;

function subscribe(listener: () => void): () => void {
  const onResize = () => {
    readThisTurn = undefined;
    listener();
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}

/**
 * The width the page's built frame was drawn for: with no window to measure, a phone's. Views see
 * it while they take that frame over, so that they draw just what it shows.
 */
const frameWidth = 0;
let takingOverFrame = false;

/** Runs `takeOver` with every view seeing the frame's width; they redraw at the real one after. */
export function atFrameWidth(takeOver: () => void): void {
  takingOverFrame = true;
  try {
    takeOver();
  } finally {
    takingOverFrame = false;
  }
}

function readWidth(): number {
  if (takingOverFrame || typeof window === 'undefined') return frameWidth;
  if (readThisTurn === undefined) {
    readThisTurn = window.innerWidth;
    queueMicrotask(() => (readThisTurn = undefined));
  }
  return readThisTurn;
}

/** The window's width in CSS pixels; the calling view is rebuilt on every resize. */
export function useWindowWidth(): number {
  return useExternalStore(subscribe, readWidth);
}
