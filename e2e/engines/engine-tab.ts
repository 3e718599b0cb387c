/** One browser window of one engine, driven the same way whatever the protocol under it. */
export interface EngineTab {
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back, as the guest's back button or gesture. */
  back(): Promise<void>;
  /** Evaluates an expression made by `inPage` and gives back its (awaited) JSON value. */
  run<Result>(expression: string): Promise<Result>;
  /** A real pointer click on the middle of the one element `selector` matches. */
  click(selector: string): Promise<void>;
  /** Focuses the element `selector` matches and types `text` key by key. */
  type(selector: string, text: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface Viewport {
  width: number;
  height: number;
}

/**
 * The source of `fn` applied to `args`, as an expression for the page. The function travels as
 * text, so it may use nothing from outside itself; the `__name` stand-in covers the helper that
 * the TypeScript loader adds to named inner functions.
 */
export function inPage<Args extends unknown[], Result>(
  fn: (...args: Args) => Result,
  ...args: Args
): string {
  return `(function (__name) { return (${fn.toString()}).apply(null, ${JSON.stringify(args)}); })(function (f) { return f; })`;
}
