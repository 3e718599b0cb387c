/*
 * Checks the arithmetic that places list rows: plain numbers go in, and tops, heights and row
 * ranges come out, with nothing drawn. Each case builds its own RowLayout from a row count, a gap
 * and a guessed height, so no measurement carries over from one case to the next. The cases go
 * from guessed places through measured heights and a new guess to finding the rows that reach into
 * a band.
 */
import { describe, expect, it } from 'vitest';
import { RowLayout } from './row-layout';

const hundred = 100;

describe('RowLayout', () => {
  it('places unmeasured rows by their guess, one gap apart', () => {
    const layout = new RowLayout(4, 10, 100);
    expect([0, 1, 2, 3].map((row) => layout.startOf(row))).toEqual([0, 110, 220, 330]);
    // Four heights of 100 and three gaps of 10: no gap follows the last row, so the total is 430,
    // not 440.
    expect(layout.totalHeight).toBe(330 + 100);
  });

  it('moves only the rows below a measured one, by its growth', () => {
    const layout = new RowLayout(5, 16, hundred);
    expect(layout.startOf(4)).toBe(4 * 116);

    expect(layout.measure(2, 150.5)).toBe(50.5);
    // Row 3 starts at 232 + 150.5 + 16 = 398.5; rows 0 to 2 lie at or above the measured row and
    // stay put.
    expect([0, 1, 2, 3, 4].map((row) => layout.startOf(row))).toEqual([0, 116, 232, 398.5, 514.5]);
    expect(layout.measure(2, 150.5)).toBe(0);
    // Growth is counted from the height last measured, not from the guess: 90 - 150.5 = -60.5.
    expect(layout.measure(2, 90)).toBe(-60.5);
    expect(layout.startOf(3)).toBe(338);
  });

  it.each([
    ['a row not laid out yet (0)', 0],
    ['a height that is no number', NaN],
    ['a negative height', -4],
  ])('keeps the guess for %s', (_, size) => {
    const layout = new RowLayout(3, 0, hundred);
    expect(layout.measure(1, size)).toBe(0);
    expect(layout.startOf(2)).toBe(200);
  });

  it('ignores rows outside the list', () => {
    const layout = new RowLayout(2, 0, hundred);
    expect(layout.measure(2, 500)).toBe(0);
    expect(layout.measure(-1, 500)).toBe(0);
    expect(layout.totalHeight).toBe(200);
  });

  it('keeps what it measured under a new guess for the others', () => {
    const layout = new RowLayout(3, 0, hundred);
    layout.measure(0, 40);
    layout.setEstimate(200);
    expect([0, 1, 2].map((row) => layout.startOf(row))).toEqual([0, 40, 240]);
    expect(layout.totalHeight).toBe(440);
  });

  it.each([
    ['the top of the list', 0, 250, [0, 2]],
    ['a band inside row 3', 310, 390, [3, 3]],
    ['a band from a gap into the next row', 195, 205, [2, 2]],
    ['a band past the end', 900, 1200, [9, 9]],
    ['a band reaching above the top', -50, 50, [0, 0]],
  ] as const)('finds the rows that reach into %s', (_, top, bottom, rows) => {
    // Row n covers n * 100 to n * 100 + 90, so 195 lies in the gap below row 1 and the band begins
    // with row 2.
    const layout = new RowLayout(10, 10, 90);
    expect(layout.rowsBetween(top, bottom)).toEqual(rows);
  });

  it('finds no rows in an empty list, or above the list', () => {
    expect(new RowLayout(0, 10, hundred).rowsBetween(0, 500)).toBeUndefined();
    expect(new RowLayout(0, 10, hundred).totalHeight).toBe(0);
    expect(new RowLayout(5, 10, hundred).rowsBetween(-300, -10)).toBeUndefined();
  });

  it('finds rows in a long list after a measurement near its top', () => {
    const layout = new RowLayout(10_000, 16, hundred);
    expect(layout.rowsBetween(116 * 5000, 116 * 5000 + 10)).toEqual([5000, 5000]);
    layout.measure(0, 216);
    // Row 0 grew by 116, exactly one row and its gap, so the offset where row 5000 began is now
    // the top of row 4999.
    expect(layout.rowsBetween(116 * 5000, 116 * 5000 + 10)).toEqual([4999, 4999]);
    expect(layout.totalHeight).toBe(116 * 10_000 - 16 + 116);
  });
});
