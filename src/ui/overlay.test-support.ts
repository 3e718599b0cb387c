/**
 * jsdom has no modal dialogs. This stands in for the browser's part of them as the app's tests
 * rely on it: `showModal` puts the dialog on top of the others and moves focus into it (to an
 * `autofocus` control, else the first focusable element, else the dialog itself); `close` takes
 * it off, gives focus back to what had it before, and fires `close`.
 */

const topLayer: HTMLDialogElement[] = [];
const previouslyFocused = new WeakMap<HTMLDialogElement, Element | null>();

const focusable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

export function installDialogPolyfill(): void {
  // Tests of server code run without a DOM.
  if (typeof HTMLDialogElement === 'undefined') return;
  const proto = HTMLDialogElement.prototype;
  if (typeof proto.showModal === 'function') return;
  proto.showModal = function showModal(this: HTMLDialogElement) {
    if (!this.isConnected)
      throw new DOMException('The dialog is not in a document.', 'InvalidStateError');
    if (this.open) throw new DOMException('The dialog is already open.', 'InvalidStateError');
    this.setAttribute('open', '');
    topLayer.push(this);
    previouslyFocused.set(this, document.activeElement);
    const control =
      this.querySelector<HTMLElement>('[autofocus]') ??
      this.querySelector<HTMLElement>(focusable) ??
      this;
    control.focus();
  };
  proto.close = function close(this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    topLayer.splice(topLayer.indexOf(this), 1);
    const previous = previouslyFocused.get(this);
    previouslyFocused.delete(this);
    if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    this.dispatchEvent(new Event('close'));
  };
}

/** The modal dialogs shown, bottom first: the last one lies on top. */
export function modalDialogs(): HTMLDialogElement[] {
  return topLayer.filter((dialog) => dialog.isConnected);
}

/** Whether the browser keeps `element` from input: a modal dialog lies on top, without it. */
export function isBlockedByModal(element: Element): boolean {
  const top = modalDialogs().at(-1);
  return top !== undefined && !top.contains(element);
}
