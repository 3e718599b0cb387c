/**
 * Functions that run inside the page under test. Each travels as its own source text (see
 * `inPage`), so each holds everything it uses.
 */

export type Role = 'button' | 'field' | 'radio' | 'dialog' | 'heading' | 'article' | 'frame';

export interface Control {
  role: Role;
  /** The accessible name, whole, or its start when `prefix` is set. */
  name: string;
  prefix?: boolean;
  /** The dialog or article to look in. */
  within?: Control;
}

/**
 * Finds the one visible element that `control` describes by role and accessible name, marks it
 * with `data-road="<mark>"` (taking the mark off any other) and says whether one was found.
 */
export function markControl(control: Control, mark: string): boolean {
  const selectors: Record<Role, string> = {
    button: 'button, [role="button"], a[href]',
    field: 'input:not([type="radio"]), textarea',
    radio: 'input[type="radio"]',
    dialog: '[role="dialog"], dialog',
    heading: 'h1, h2, h3, h4, h5, h6',
    article: 'article, [role="article"]',
    frame: 'iframe',
  };
  const squeeze = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    if (label) return squeeze(label);
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      return squeeze(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      return squeeze([...(element.labels ?? [])].map((each) => each.textContent).join(' '));
    }
    if (element instanceof HTMLIFrameElement) return squeeze(element.title);
    return squeeze(element.textContent);
  };
  const shown = (element: Element) =>
    element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const find = (wanted: Control): Element | undefined => {
    const scope = wanted.within ? find(wanted.within) : document;
    if (!scope) return undefined;
    return [...scope.querySelectorAll(selectors[wanted.role])].find((element) => {
      const name = nameOf(element);
      const named = wanted.prefix ? name.startsWith(wanted.name) : name === wanted.name;
      return named && shown(element);
    });
  };
  for (const old of document.querySelectorAll(`[data-road="${mark}"]`)) {
    old.removeAttribute('data-road');
  }
  const found = find(control);
  found?.setAttribute('data-road', mark);
  return found !== undefined;
}

export interface Box {
  top: number;
  bottom: number;
}

export interface FieldInView {
  /** The element that has focus: its accessible label, or its tag. */
  focused: string;
  /** The field's outline with the label floated onto it. */
  field: Box;
  /** What the checkout's scroll container shows below the checkout's header. */
  visible: Box;
  scrolledBy: number;
}

/** Where the focused field of the open checkout sits against what its scroll container shows. */
export function focusedFieldInView(): FieldInView | undefined {
  const input = document.activeElement;
  if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement))
    return undefined;
  const box = input.parentElement;
  const label = input.labels?.[0];
  const dialog = input.closest('dialog, [role="dialog"]');
  const header = dialog?.querySelector('header');
  let scroller: HTMLElement | null = input.parentElement;
  while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  if (!box || !label || !header || !scroller) return undefined;
  const boxRect = box.getBoundingClientRect();
  const scrollerRect = scroller.getBoundingClientRect();
  const contentTop = scrollerRect.top + scroller.clientTop;
  return {
    focused: label.textContent ?? input.tagName,
    field: {
      top: Math.min(boxRect.top, label.getBoundingClientRect().top),
      bottom: boxRect.bottom,
    },
    visible: {
      top: Math.max(contentTop, header.getBoundingClientRect().bottom),
      bottom: contentTop + scroller.clientHeight,
    },
    scrolledBy: scroller.scrollTop,
  };
}

/**
 * Whether every animation or transition that ends has ended: a screen fading in, an overlay
 * growing, a label floating. A click before that may land on the layer that is still moving.
 */
export function motionSettled(): boolean {
  return document
    .getAnimations()
    .every(
      (animation) =>
        animation.playState !== 'running' ||
        animation.effect?.getComputedTiming().endTime === Infinity,
    );
}

/** Scrolls the open checkout's form to its end, where the guest finds the submit button. */
export function scrollCheckoutToEnd(): number {
  const form = document.querySelector('dialog form, [role="dialog"] form');
  let scroller = form?.parentElement ?? null;
  while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  if (!scroller) return 0;
  scroller.scrollTop = scroller.scrollHeight;
  return scroller.scrollTop;
}

/** What the app left in the device's storage for the cart. */
export function savedCartLines(): number {
  const saved: unknown = JSON.parse(localStorage.getItem('kesora_cart') ?? '[]');
  return Array.isArray(saved) ? saved.length : -1;
}

/**
 * Whether the page runs a service worker, and whether it is in charge of the page: on a page the
 * worker does not control yet, waits for it a little.
 */
export async function workerInCharge(): Promise<'controlled' | 'not in charge' | 'unsupported'> {
  if (!('serviceWorker' in navigator)) return 'unsupported';
  if (navigator.serviceWorker.controller) return 'controlled';
  await new Promise((resolve) => setTimeout(resolve, 500));
  return navigator.serviceWorker.controller ? 'controlled' : 'not in charge';
}

/** How many catalogue answers the worker holds. */
export async function keptAnswerCount(): Promise<number> {
  const cache = await caches.open('catalogue-answers');
  return (await cache.keys()).length;
}

/** Whether the page the worker served carries the branch list it kept. */
export function pageCarriesKeptList(): boolean {
  return document.getElementById('kept-branch-list') instanceof HTMLTemplateElement;
}

/** The text of the frame's status line about a kept menu. */
export function keptMenuLine(): string {
  return document.getElementById('kept-menu-line')?.textContent ?? '';
}
