/**
 * A GET that the page sends from a small inline script while the app's own script is still on
 * its way, and that the app later takes over instead of asking again.
 */

export interface EarlyRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** How long the request may take, from the moment it leaves to its whole body read. */
  timeoutMs: number;
}

/** A request under way: its response, the signal its time-out aborts, and the clock to stop. */
export interface InFlightRequest {
  response: Promise<Response>;
  signal: AbortSignal;
  timeoutMs: number;
  /** Stops the time-out once the body has been read. */
  settle(): void;
}

/** What the inline script leaves on `window` under `slotName`. */
interface Slot {
  url: string;
  response: Promise<Response>;
  controller: AbortController;
  timer: ReturnType<typeof setTimeout>;
  timeoutMs: number;
}

const slotName = '__earlyRequest';

type WindowWithSlot = Window & { [slotName]?: Slot };

/** JSON that may stand inside a `<script>` element: no "</script>" or "<!--" can appear. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The text of the inline script that sends `request` at once. A failure is marked as handled
 * here, so that it surfaces only where the app takes the response over.
 */
export function earlyRequestScript({ url, headers, timeoutMs }: EarlyRequest): string {
  return (
    `(()=>{const c=new AbortController(),t=setTimeout(()=>c.abort(),${timeoutMs}),` +
    `r=fetch(${scriptLiteral(url)},{headers:${scriptLiteral(headers)},signal:c.signal});` +
    `r.catch(()=>{});` +
    `window.${slotName}={url:${scriptLiteral(url)},response:r,controller:c,timer:t,timeoutMs:${timeoutMs}}})()`
  );
}

function slot(): Slot | undefined {
  return typeof window === 'undefined' ? undefined : (window as WindowWithSlot)[slotName];
}

/** Whether a request for `url` left early and has not been taken over yet. */
export function isEarlyRequestPending(url: string): boolean {
  return slot()?.url === url;
}

/** Takes over the early request for `url`, once; later calls get nothing. */
export function takeEarlyRequest(url: string): InFlightRequest | undefined {
  const early = slot();
  if (early?.url !== url) return undefined;
  Reflect.deleteProperty(window, slotName);
  return {
    response: early.response,
    signal: early.controller.signal,
    timeoutMs: early.timeoutMs,
    settle: () => clearTimeout(early.timer),
  };
}
