/*
 * Runs `startApp` over a page that already holds a frame, while the test itself decides when the
 * branch list is answered and when animation frames run. Nothing is answered at first, so the
 * typeface and the worker must stay untouched however many frames pass. Once the list is answered
 * and drawn, the next frames release both.
 */
import { render } from 'preact';
import { screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { registerServiceWorker } from '../platform/service-worker';
import { StorageService } from '../services/storage-service';
import { startApp } from './start-app';

// The work that waits for the first list, seen from outside: each file has one load of a module.
vi.mock('../platform/debug-log', () => ({ debugLog: vi.fn() }));
vi.mock('../platform/service-worker', () => ({ registerServiceWorker: vi.fn() }));
/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations. The factory below
 * runs when the module is first imported, so the counter shows whether the dynamic import has
 * happened.
 */
const typeface = vi.hoisted(() => ({ loads: 0 }));
vi.mock('../typeface', () => {
  typeface.loads += 1;
  return {};
});

beforeEach(() => {
  vi.spyOn(StorageService.instance, 'init').mockResolvedValue(undefined);
});
afterEach(() => {
  const root = document.getElementById('root');
  if (root) render(null, root);
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

it('loads the typeface and starts the worker only once the first list is on the screen', async () => {
  document.body.innerHTML = '<div id="root"><div>Кесора</div></div>';
  let answer!: (response: Response) => void;
  const fetchBranches = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
  vi.stubGlobal('fetch', fetchBranches);
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  // `splice(0)` empties the queue before its callbacks run, so a frame requested inside a callback
  // waits for the next round.
  const paintFrames = async () => {
    for (let frame = 0; frame < 3; frame++) {
      for (const callback of frames.splice(0)) callback(performance.now());
      await new Promise((resolve) => setTimeout(resolve));
    }
  };

  await startApp();
  await paintFrames();
  await waitFor(() => expect(fetchBranches).toHaveBeenCalledOnce());
  await paintFrames();
  expect(registerServiceWorker).not.toHaveBeenCalled();
  expect(typeface.loads).toBe(0);

  answer(
    Response.json({
      success: true,
      data: [{ name: 'Центр', slug: 'c', address: '', phone: '' }],
    }),
  );
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  // The list is in the document, but no queued frame has run since.
  expect(registerServiceWorker).not.toHaveBeenCalled();
  await paintFrames();
  await waitFor(() => expect(registerServiceWorker).toHaveBeenCalledOnce());
  expect(typeface.loads).toBe(1);
});
