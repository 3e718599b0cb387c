/**
 * Where each row of a lazy list lies: its measured height once it has been drawn, a guess until
 * then. Positions are sums of the heights above; they are worked out again only from the first row
 * whose height changed, so measuring the rows in view costs next to nothing however long the list.
 */
export class RowLayout {
  readonly count: number;
  private readonly _gap: number;
  /** The height taken for a row not measured yet. */
  private _estimate: number;
  /** Measured heights; 0 where a row has not been drawn yet. */
  private readonly _sizes: Float64Array;
  /** `_starts[row]` is the row's top; `_starts[count]` lies one gap below the last row. */
  private readonly _starts: Float64Array;
  /** Rows up to this one have their top worked out. */
  private _knownUpTo = 0;

  constructor(count: number, gap: number, estimate: number) {
    this.count = count;
    this._gap = gap;
    this._estimate = estimate;
    this._sizes = new Float64Array(count);
    this._starts = new Float64Array(count + 1);
  }

  /**
   * Takes another guess for the rows not measured yet. A guess is a number, so only another
   * height, never a caller's new closure of the same one, makes the rows' places worked out again.
   */
  setEstimate(estimate: number): void {
    if (estimate === this._estimate) return;
    this._estimate = estimate;
    this._knownUpTo = 0;
  }

  sizeOf(row: number): number {
    const measured = this._sizes[row] ?? 0;
    return measured > 0 ? measured : this._estimate;
  }

  startOf(row: number): number {
    this._workOutTo(row);
    return this._starts[row] ?? 0;
  }

  get totalHeight(): number {
    return this.count === 0 ? 0 : this.startOf(this.count) - this._gap;
  }

  /**
   * Records a drawn row's height and tells how much taller it is than taken so far (0 when the
   * same). A height of 0 is a row not laid out yet: its guess stays.
   */
  measure(row: number, size: number): number {
    if (row < 0 || row >= this.count || !(size > 0)) return 0;
    const before = this.sizeOf(row);
    if (size === before) return 0;
    this._sizes[row] = size;
    this._knownUpTo = Math.min(this._knownUpTo, row);
    return size - before;
  }

  /** The first and last row that reach into the band from `top` to `bottom`, or none. */
  rowsBetween(top: number, bottom: number): [number, number] | undefined {
    if (this.count === 0 || bottom < 0) return undefined;
    this._workOutTo(this.count);
    let first = this._lastStartingAtOrAbove(top);
    // A band that begins in the gap below a row begins with the next one.
    if (first < this.count - 1 && this.startOf(first) + this.sizeOf(first) <= top) first += 1;
    return [first, Math.max(first, this._lastStartingAtOrAbove(bottom))];
  }

  /** The last row whose top is at or above `offset`; the first row when none is. */
  private _lastStartingAtOrAbove(offset: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this._starts[middle] ?? 0) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  // Runs over every row once when a long list is first drawn: kept to plain local arithmetic.
  private _workOutTo(row: number): void {
    const sizes = this._sizes;
    const starts = this._starts;
    const gap = this._gap;
    const estimate = this._estimate;
    let top = starts[this._knownUpTo] ?? 0;
    for (let next = this._knownUpTo; next < row; next++) {
      const measured = sizes[next] ?? 0;
      top += (measured > 0 ? measured : estimate) + gap;
      starts[next + 1] = top;
    }
    this._knownUpTo = Math.max(this._knownUpTo, row);
  }
}
