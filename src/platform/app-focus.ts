/**
 * Whether the guest's last input was a key press (a shortcut with Ctrl, Alt or Meta aside). Until
 * the first input it is not: the app moves focus at start on its own, and no key led there.
 */
let keyboardInUse = false;

if (typeof document !== 'undefined') {
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.ctrlKey && !event.altKey && !event.metaKey) keyboardInUse = true;
    },
    true,
  );
  document.addEventListener('pointerdown', () => (keyboardInUse = false), true);
}

/**
 * Focus moved by the app, not by the guest: screen readers follow it as ever, but the focus ring
 * shows only to a guest on the keyboard, so a touch guest never takes it for a glitch. Browsers
 * without the `focusVisible` option fall back to their own judgement.
 */
export function moveFocus(element: HTMLElement, { preventScroll = false } = {}): void {
  element.focus({ preventScroll, focusVisible: keyboardInUse });
}
