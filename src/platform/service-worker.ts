/// <reference types="vite-plugin-pwa/vanillajs" />
import { startServiceWorker } from './service-worker-update';

/** Fetches the worker's code and registers it; development builds run without a worker. */
function register(): void {
  void import('virtual:pwa-register').then(({ registerSW }) => startServiceWorker(registerSW));
}

// Registered once the page has loaded, so its files do not take the network or the processor
// from the app's first screen.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
