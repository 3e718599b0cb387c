import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * The system back action on the web: the browser's back (button, Android gesture, `history.back()`)
 * and the Escape key reach the topmost registered handler. The window keeps a history entry of its
 * own above the page's, so going back lands on the page's entry and is turned straight forward again:
 * back never leaves the app.
 */

interface Registration {
  run(): void;
}

const stateKey = 'kesoraBackLevel';
const registrations: Registration[] = [];

/** The level of the guard entry the window is kept on; the page's own entry is level 0. */
let topLevel = 0;
/** Whether the top guard was pushed during a user activation; Chromium's back button skips others. */
let armed = false;

function levelOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const level = (state as Record<string, unknown>)[stateKey];
  return typeof level === 'number' ? level : 0;
}

function hasUserActivation(): boolean {
  // Browsers without the API do not skip entries either.
  return navigator.userActivation?.isActive ?? true;
}

function pushGuard(): void {
  topLevel += 1;
  history.pushState({ [stateKey]: topLevel }, '');
  armed = hasUserActivation();
}

/** Runs the back action as the system would: the topmost registered handler, if any. */
export function runBackAction(): void {
  registrations.at(-1)?.run();
}

function onPopState(event: PopStateEvent): void {
  const level = levelOf(event.state);
  if (level >= topLevel) {
    // Our own return to the guard entry.
    topLevel = level;
    return;
  }
  runBackAction();
  history.go(topLevel - level);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  // Also keeps a modal <dialog> from closing itself behind the handler's back.
  event.preventDefault();
  runBackAction();
}

function onActivation(): void {
  if (!armed && hasUserActivation()) pushGuard();
}

const activationEvents = ['click', 'keydown', 'pointerup'] as const;

function install(): void {
  const level = levelOf(history.state);
  if (level === 0) {
    pushGuard();
  } else {
    // A reload on a guard entry: keep it, and re-arm on the first activation.
    topLevel = level;
    armed = false;
  }
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  for (const type of activationEvents) window.addEventListener(type, onActivation, true);
}

function uninstall(): void {
  window.removeEventListener('popstate', onPopState);
  window.removeEventListener('keydown', onKeyDown);
  for (const type of activationEvents) window.removeEventListener(type, onActivation, true);
}

function register(registration: Registration): () => void {
  if (registrations.length === 0) install();
  registrations.push(registration);
  return () => {
    const index = registrations.indexOf(registration);
    if (index >= 0) registrations.splice(index, 1);
    if (registrations.length === 0) uninstall();
  };
}

/**
 * Receives the system back action while the calling view is mounted and no later-mounted view has
 * registered its own. The handler of the last render is the one run.
 */
export function useBackAction(onBack: () => void): void {
  const latestRef = useRef(onBack);
  useLayoutEffect(() => {
    latestRef.current = onBack;
  });
  // Live from the moment the view is drawn, not a frame later.
  useLayoutEffect(() => register({ run: () => latestRef.current() }), []);
}
