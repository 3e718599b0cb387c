import { render, type VNode } from 'preact';
import { StrictMode } from 'react';
import { KesoraApp } from './app';
import { initApp } from './app-init';
import { debugLog } from './platform/debug-log';
import { createContainer, ProviderScope } from './platform/state-container';
import { StorageService } from './services/storage-service';

/**
 * Opens the store, then mounts the app into the page's root, whether the store opened or not. The
 * built page already shows the app's first frame there. Preact's own render takes those nodes over
 * and brings each up to date (a wide window adds the header's delivery button, for one);
 * `createRoot` would empty the root first, and hydration would leave a node's attributes as found.
 */
export async function startApp(): Promise<void> {
  try {
    await StorageService.instance.init();
  } catch (error) {
    // The app still runs; the cart owner then falls back to an empty, unsaved cart.
    debugLog('Storage could not be opened: ' + String(error));
  }
  const root = document.getElementById('root');
  if (!root) return;
  const firstFrameShown = root.hasChildNodes();
  const container = createContainer();
  const app = (
    <StrictMode>
      <ProviderScope container={container}>
        <KesoraApp />
      </ProviderScope>
    </StrictMode>
  );
  // The views are written against React's types; what they build are Preact's elements.
  render(app as unknown as VNode, root);
  // The page has painted the first frame already: the start-up work need not wait for another.
  if (firstFrameShown) void initApp(container);
  // The typeface comes after the app's script: until then the page shows the fallback face, and
  // the font files do not take the network from the script.
  void import('./typeface');
}
