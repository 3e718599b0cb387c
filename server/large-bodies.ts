/**
 * Reading a large body costs the event loop a stretch of time (decoding, parsing, checking) in
 * which no other request is served. Large bodies therefore take turns: one per turn of the event
 * loop, so that between two of them every other request that has arrived is served. Many clients
 * posting large bodies then slow each other, not the guests asking for the menu.
 */

/** Bodies up to this size are read as they arrive: a real order is a few KB. */
export const largeBodyBytes = 16 * 1024;

export class OnePerTurn {
  private readonly _waiting: (() => void)[] = [];
  private _scheduled = false;

  /** Runs `task` in a turn of its own, after those given before it. */
  run(task: () => void): void {
    this._waiting.push(task);
    if (!this._scheduled) {
      this._scheduled = true;
      setImmediate(this._next);
    }
  }

  private readonly _next = (): void => {
    this._waiting.shift()?.();
    // Scheduled from within a turn's immediates, the next runs in the turn after.
    if (this._waiting.length > 0) setImmediate(this._next);
    else this._scheduled = false;
  };
}
