import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

type RegisterSW = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

const openDialogSelector = '[aria-modal="true"], dialog[open]';

/** Runs `apply` once, at the first moment the page is hidden and shows no modal dialog. */
export function whenSafeToReload(apply: () => void, doc: Document = document): void {
  const isSafe = () =>
    doc.visibilityState === 'hidden' && doc.querySelector(openDialogSelector) === null;
  if (isSafe()) {
    apply();
    return;
  }
  const onVisibilityChange = () => {
    if (!isSafe()) return;
    doc.removeEventListener('visibilitychange', onVisibilityChange);
    apply();
  };
  doc.addEventListener('visibilitychange', onVisibilityChange);
}

/**
 * A new version waits (the old worker keeps serving the old files, so the page stays whole) until
 * the page is out of sight with no dialog open; then the new worker takes over and the plugin
 * reloads the page at once. The guest never runs old code against new files, and never loses a
 * form being typed; the cart is in storage and survives the reload.
 */
export function startServiceWorker(registerSW: RegisterSW): void {
  const updateServiceWorker = registerSW({
    onNeedRefresh: () => whenSafeToReload(() => void updateServiceWorker()),
  });
}
