import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case loads the entry point afresh, with the storage it finds in that module graph.
async function loadEntry(init: () => Promise<void>) {
  vi.resetModules();
  const { StorageService } = await import('./services/storage-service');
  const { debugLog } = await import('./platform/debug-log');
  vi.spyOn(StorageService.prototype, 'init').mockImplementation(init);
  await import('./main');
  return { debugLog: vi.mocked(debugLog) };
}

vi.mock('./platform/debug-log', () => ({ debugLog: vi.fn() }));

describe('entry point', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"></div>';
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('mounts the app only once the store is open', async () => {
    let open!: () => void;
    await loadEntry(() => new Promise<void>((resolve) => (open = resolve)));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.getElementById('root')).toBeEmptyDOMElement();

    open();
    expect(await screen.findByRole('button', { name: /^Корзина/ })).toBeInTheDocument();
  });

  it('still mounts the app when the store cannot be opened, and logs why', async () => {
    const { debugLog } = await loadEntry(() => Promise.reject(new Error('storage blocked')));
    expect(await screen.findByRole('button', { name: /^Корзина/ })).toBeInTheDocument();
    await waitFor(() =>
      expect(debugLog).toHaveBeenCalledWith(expect.stringContaining('storage blocked')),
    );
  });
});
