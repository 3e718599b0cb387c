/// <reference types="vite-plugin-pwa/vanillajs" />
import { startServiceWorker } from './service-worker-update';

// Registered as this module is imported; development builds run without a worker.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  void import('virtual:pwa-register').then(({ registerSW }) => startServiceWorker(registerSW));
}
