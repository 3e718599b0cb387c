/**
 * Runs `callback` once after the next frame has been painted: the animation-frame
 * callback runs before the paint, so the work is pushed to the task that follows it.
 * Returns a function that cancels the callback if it has not run yet.
 */
export function afterFirstFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
