import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

interface Reading<T> {
  value: T;
  read: () => T;
}

function changed<T>(reading: Reading<T>): boolean {
  try {
    return !Object.is(reading.value, reading.read());
  } catch {
    return true;
  }
}

/**
 * The value `read` gives, the calling view redrawn whenever it changes: React's
 * `useSyncExternalStore`, here so that the first screen needs no compat layer. A change between
 * drawing and listening is caught when the view begins to listen.
 */
export function useExternalStore<T>(
  subscribe: (listener: () => void) => () => void,
  read: () => T,
): T {
  const value = read();
  const drawnRef = useRef<Reading<T>>({ value, read });
  const [, setDrawings] = useState(0);
  const redraw = () => setDrawings((count) => count + 1);

  useLayoutEffect(() => {
    drawnRef.current = { value, read };
    if (changed(drawnRef.current)) redraw();
  }, [subscribe, value, read]);

  useEffect(() => {
    if (changed(drawnRef.current)) redraw();
    return subscribe(() => {
      if (changed(drawnRef.current)) redraw();
    });
  }, [subscribe]);

  return value;
}
