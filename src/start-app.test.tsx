/*
 * Drives `startApp` against a bare root element and checks when the app appears there. The `start`
 * helper swaps the singleton's `init` for a case's own promise, so a case decides whether the
 * store opens late or fails; the middle case opens the store itself, over a saved cart and a root
 * that already has content. `fetch` never settles by default, which keeps the branch list from
 * arriving.
 */
import { screen, waitFor } from '@testing-library/preact';
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from './platform/debug-log';
import { StorageService } from './services/storage-service';
import { startApp } from './start-app';

async function start(init: () => Promise<void>) {
  vi.spyOn(StorageService.instance, 'init').mockImplementation(init);
  const started = startApp();
  // The promise travels inside an object because an async function adopts a bare one: `await
  // start(...)` would then hang in the first case, whose store is still closed.
  return { started, debugLog: vi.mocked(debugLog) };
}

vi.mock('./platform/debug-log', () => ({ debugLog: vi.fn() }));

describe('startApp', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"></div>';
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
  });
  afterEach(() => {
    // The app is mounted outside the testing library, so nothing else unmounts it before the
    // file's page goes away, and a late render would find no document.
    const root = document.getElementById('root');
    if (root) render(null, root);
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('mounts the app only once the store is open', async () => {
    let open!: () => void;
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    await start(() => new Promise<void>((resolve) => (open = resolve)));
    // However long the store takes, nothing is drawn before it is open.
    await vi.runAllTimersAsync();
    expect(document.getElementById('root')).toBeEmptyDOMElement();

    // `findByRole` polls with timers, so the real ones must be back before it waits.
    vi.useRealTimers();
    open();
    expect(await screen.findByRole('button', { name: /^Корзина/ })).toBeInTheDocument();
  });

  it('over the first frame the page drew, restores the cart at once and asks for the list a frame later', async () => {
    document.body.innerHTML = '<div id="root"><div>Кесора</div></div>';
    const line = { id: 'x', name: 'Айран', description: '', price: '110', image: '', quantity: 1 };
    localStorage.setItem('kesora_cart', JSON.stringify([line]));
    const fetchBranches = vi.fn(() => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetchBranches);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );

    await startApp();

    expect(await screen.findByTestId('cart-badge')).toHaveTextContent('1');
    expect(document.getElementById('root')).not.toHaveTextContent(/^Кесора$/);
    expect(fetchBranches).not.toHaveBeenCalled();
    // `splice(0)` empties the queue before any callback runs, so a frame requested meanwhile
    // belongs to the next round.
    for (const frame of frames.splice(0)) frame(performance.now());
    await waitFor(() => expect(fetchBranches).toHaveBeenCalledOnce());
  });

  it('still mounts the app when the store cannot be opened, and logs why', async () => {
    // `String(error)` turns this into `Error: storage blocked`, hence the partial match below.
    const { debugLog } = await start(() => Promise.reject(new Error('storage blocked')));
    expect(await screen.findByRole('button', { name: /^Корзина/ })).toBeInTheDocument();
    await waitFor(() =>
      expect(debugLog).toHaveBeenCalledWith(expect.stringContaining('storage blocked')),
    );
  });
});
