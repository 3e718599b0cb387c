/*
 * Checks the width rule on both sides of its limit: 1024 passes through unchanged, 1025 drops to
 * 820.
 */
import { describe, expect, it } from 'vitest';
import { contentWidth } from './content-width';

describe('the width the frame gives its screen', () => {
  it.each([
    [360, 360],
    [820, 820],
    [1024, 1024],
    [1025, 820],
    [1440, 820],
    [2560, 820],
  ])('in a window %i wide is %i', (window, content) => {
    expect(contentWidth(window)).toBe(content);
  });
});
