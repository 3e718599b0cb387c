import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KesoraApp } from './app';
import './platform/service-worker';
import { debugLog } from './platform/debug-log';
import { createContainer, ProviderScope } from './platform/state-container';
import { StorageService } from './services/storage-service';

async function main(): Promise<void> {
  try {
    await new StorageService().init();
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

void main();
