/// <reference types="vite-plugin-pwa/vanillajs" />
import { debugLog } from './debug-log';

async function register(): Promise<void> {
  try {
    const [{ registerSW }, { startServiceWorker }] = await Promise.all([
      import('virtual:pwa-register'),
      import('./service-worker-update'),
    ]);
    startServiceWorker(registerSW);
  } catch (error) {
    // A load cut short (the connection dropped, a newer version replaced the files) leaves the
    // app running without offline files; the next start tries again.
    if (import.meta.env.DEV)
      debugLog('The service worker could not be registered: ' + String(error));
  }
}

/**
 * Fetches the worker's code and registers it, once the page has loaded, so its files do not take
 * the network or the processor from the first screen; development builds run without a worker.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
