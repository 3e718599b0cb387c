import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KesoraApp } from './app';
import { debugLog } from './platform/debug-log';
import { createContainer, ProviderScope } from './platform/state-container';
import { StorageService } from './services/storage-service';

/** Opens the store, then mounts the app into the page's root, whether the store opened or not. */
export async function startApp(): Promise<void> {
  try {
    await StorageService.instance.init();
  } catch (error) {
    // The app still runs; the cart owner then falls back to an empty, unsaved cart.
    debugLog('Storage could not be opened: ' + String(error));
  }
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={createContainer()}>
        <KesoraApp />
      </ProviderScope>
    </StrictMode>,
  );
}
