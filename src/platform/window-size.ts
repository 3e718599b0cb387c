import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function readWidth(): number {
  return window.innerWidth;
}

/** The window's width in CSS pixels; the calling view is rebuilt on every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, readWidth, readWidth);
}
