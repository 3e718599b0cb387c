import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from './after-first-frame';

describe('afterFirstFrame', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the callback once, in the task after the frame, not inside the frame', () => {
    const callback = vi.fn();
    let ranInsideFrame = false;
    afterFirstFrame(callback);
    requestAnimationFrame(() => (ranInsideFrame = callback.mock.calls.length > 0));
    expect(callback).not.toHaveBeenCalled();

    vi.advanceTimersToNextFrame();
    expect(ranInsideFrame).toBe(false);

    vi.runAllTimers();
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['after the frame, before the following task', () => vi.advanceTimersToNextFrame()],
  ])('never runs the callback when cancelled %s', (_when, advance) => {
    const callback = vi.fn();
    const cancel = afterFirstFrame(callback);
    advance();
    cancel();
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
  });
});
