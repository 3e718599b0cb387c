import { screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from './platform/debug-log';
import { StorageService } from './services/storage-service';
import { startApp } from './start-app';

async function start(init: () => Promise<void>) {
  vi.spyOn(StorageService.instance, 'init').mockImplementation(init);
  const started = startApp();
  return { started, debugLog: vi.mocked(debugLog) };
}

vi.mock('./platform/debug-log', () => ({ debugLog: vi.fn() }));

describe('startApp', () => {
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
    await start(() => new Promise<void>((resolve) => (open = resolve)));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.getElementById('root')).toBeEmptyDOMElement();

    open();
    expect(await screen.findByRole('button', { name: /^Корзина/ })).toBeInTheDocument();
  });

  it('still mounts the app when the store cannot be opened, and logs why', async () => {
    const { debugLog } = await start(() => Promise.reject(new Error('storage blocked')));
    expect(await screen.findByRole('button', { name: /^Корзина/ })).toBeInTheDocument();
    await waitFor(() =>
      expect(debugLog).toHaveBeenCalledWith(expect.stringContaining('storage blocked')),
    );
  });
});
