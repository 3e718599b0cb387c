/*
 * Checks how far `revealInScroller` moves a scroller for fields at different heights. jsdom does
 * no layout, so `scrolledField` supplies the geometry by hand, and each row gives the expected
 * `scrollTop` as a shift from 300.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { revealInScroller } from './reveal-in-scroller';

/** A scroller showing 100–500 px of the window, scrolled to 300, holding a field at `top`. */
function scrolledField(top: number, height: number) {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  const field = document.createElement('input');
  field.style.scrollMarginTop = '20px';
  field.style.scrollMarginBottom = '28px';
  scroller.append(field);
  document.body.append(scroller);
  // `clientHeight` is a read-only getter, so it is shadowed on the element.
  Object.defineProperty(scroller, 'clientHeight', { value: 400 });
  scroller.getBoundingClientRect = () => DOMRect.fromRect({ y: 100, height: 400, width: 300 });
  field.getBoundingClientRect = () => DOMRect.fromRect({ y: top, height, width: 300 });
  scroller.scrollTop = 300;
  return { scroller, field };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('revealInScroller', () => {
  // At 480 the field ends at 536, or 564 with its margin, 64 past the edge at 500. The tall one
  // overshoots by 428, but its top with margin, 280, is only 180 below 100, and the smaller shift
  // wins.
  it.each([
    ['under the top edge: brought down below it with its top margin', 90, 56, 300 - 30],
    ['partly above the top edge', 110, 56, 300 - 10],
    ['whole in view with both margins', 200, 56, 300],
    ['below the bottom edge: brought up with its bottom margin', 480, 56, 300 + 64],
    ['taller than the view: its top is shown', 300, 600, 300 + 180],
  ])('a field %s', (_case, top, height, scrollTop) => {
    const { scroller, field } = scrolledField(top, height);
    revealInScroller(field);
    expect(scroller.scrollTop).toBe(scrollTop);
  });
});
