/*
 * Checks both pure functions on either side of their edges: 1023 against 1024 for the wide layout,
 * 1280 against 1440 for the width cap.
 */
import { describe, expect, it } from 'vitest';
import { contentWidth, isWideWindow } from './content-width';

describe('the width the frame gives its screen', () => {
  it.each([
    [360, 360, false],
    [820, 820, false],
    [1023, 1023, false],
    [1024, 1024, true],
    [1280, 1280, true],
    [1440, 1280, true],
    [2560, 1280, true],
  ])('in a window %i wide is %i, wide layout: %s', (window, content, wide) => {
    expect(contentWidth(window)).toBe(content);
    expect(isWideWindow(window)).toBe(wide);
  });
});
