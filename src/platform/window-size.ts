import { useSyncExternalStore } from 'react';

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

function readWidth(): number {
  if (readThisTurn === undefined) {
    readThisTurn = window.innerWidth;
    queueMicrotask(() => (readThisTurn = undefined));
  }
  return readThisTurn;
}

/** The window's width in CSS pixels; the calling view is rebuilt on every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, readWidth, readWidth);
}
