/*
 * Checks the order of start-up work: draw, restore the saved cart, then ask for the branch list.
 * The first group drives `initApp` and `initAppAfterFirstFrame` on bare containers and reads the
 * order from an event log, with `fetch` and, where frames matter, the animation frames under the
 * case's control. The second group draws the real app and looks at what the guest sees while the
 * list is awaited or fails. The cases share one `storage` variable, which is filled anew before
 * each of them.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, ProviderScope, type Container } from '../state/state-container';
import { branchProvider } from '../providers/branch-provider';
import { cartProvider } from '../providers/cart-provider';
import { storageServiceProvider } from '../providers/service-providers';
import { StorageService } from '../services/storage-service';
import { KesoraApp } from '../app';
import { initApp, initAppAfterFirstFrame } from './app-init';
import { cartLine } from '../test-support/builders';

const savedLine = cartLine('Шаурма', '350', 2, { description: 'в лаваше', image: 'shawarma.jpg' });
const branchList = {
  success: true,
  data: [{ name: 'Центральный', slug: 'centre', address: 'ул. Мира, 1', phone: '+7' }],
};

// Each case starts from a cart an earlier run saved, in a store of its own.
let storage: StorageService;
beforeEach(async () => {
  // Written before `init` opens the store, so the service meets the cart as text that was already
  // there.
  localStorage.setItem('kesora_cart', JSON.stringify([savedLine.toJson()]));
  storage = new StorageService();
  await storage.init();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A container as the app's, over this case's store. */
const appContainer = () =>
  createContainer({ overrides: [storageServiceProvider.overrideWith(() => storage)] });

/** Timers the test runs by hand; animation frames stay with each case. */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

/** Records the start-up events of one container in the order they happen. */
function watchStartUp(container: Container) {
  // The subscription must be in place before start-up runs, or the restore would leave no event.
  // `fetch` writes to the same list, which is what makes the order of the two comparable.
  const events: string[] = [];
  container.read(cartProvider).subscribe(() => events.push('cart restored'));
  const fetchBranches = vi.fn(() => {
    events.push('branches requested');
    // A new `Response` for each call, because a body can be read only once and one case below
    // makes two requests.
    return Promise.resolve(Response.json(branchList));
  });
  vi.stubGlobal('fetch', fetchBranches);
  return { events, fetchBranches };
}

function DrawnView({ onRender }: { onRender: () => void }) {
  onRender();
  return null;
}

describe('start-up', () => {
  it('draws first, then restores the cart, and asks for the branch list once, a frame later', async () => {
    const container = appContainer();
    const { events, fetchBranches } = watchStartUp(container);
    const frames: FrameRequestCallback[] = [];
    // Callbacks are only collected here and run when the case paints. `push` returns the new
    // length, which serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    fakeTimers();
    const paintFrame = async () => {
      // Logged before the callbacks run, so whatever a frame sets off stands after it in the list.
      events.push('frame');
      // `splice(0)` empties the queue first: a callback that asks for another frame lands in the
      // next `paintFrame`, not in this one.
      for (const frame of frames.splice(0)) frame(performance.now());
      // What a frame lets through runs in the task after it.
      await vi.runOnlyPendingTimersAsync();
    };

    render(
      <StrictMode>
        <ProviderScope container={container}>
          <DrawnView onRender={() => events.push('render')} />
        </ProviderScope>
      </StrictMode>,
    );
    initAppAfterFirstFrame(container);
    // However long the page waits, nothing but drawing happens before the first frame...
    await vi.runAllTimersAsync();
    expect(events.length).toBeGreaterThan(0);
    // Compared as sets because the number of renders does not matter, only that nothing else has
    // happened.
    expect(new Set(events)).toEqual(new Set(['render']));

    await paintFrame();
    // ...and the list is not asked for before the frame that shows the restored cart.
    await vi.runAllTimersAsync();
    await paintFrame();
    // The rest runs in real time, since `waitFor` relies on timers to poll and to give up.
    vi.useRealTimers();
    await waitFor(() => expect(container.read(branchProvider).state.branches).toHaveLength(1));
    expect(events.filter((event) => event !== 'render')).toEqual([
      'frame',
      'cart restored',
      'frame',
      'branches requested',
    ]);
    expect(fetchBranches).toHaveBeenCalledOnce();
    expect(container.read(cartProvider).state).toEqual([savedLine]);
  });

  it('with no saved cart asks for the branch list right after the restore, no frame between', async () => {
    const nothingSaved = new StorageService();
    await nothingSaved.init();
    // Removes the line `beforeEach` saved. `init` has to come first, as `clearCart` throws a
    // `StateError` on an unopened service.
    await nothingSaved.clearCart();
    const container = createContainer({
      overrides: [storageServiceProvider.overrideWith(() => nothingSaved)],
    });
    const { events, fetchBranches } = watchStartUp(container);
    const frame = vi.fn();
    // This stub never runs its callback; the last check shows that no frame was even asked for.
    vi.stubGlobal('requestAnimationFrame', frame);

    await initApp(container);

    expect(events).toEqual(['cart restored', 'branches requested']);
    expect(fetchBranches).toHaveBeenCalledOnce();
    expect(frame).not.toHaveBeenCalled();
  });

  it('runs once per container however often it is called', async () => {
    const container = appContainer();
    const { fetchBranches } = watchStartUp(container);

    // The second call comes while the first is still restoring the cart. The container is marked
    // as started before the first `await`, so the second returns at once; the call after both have
    // finished does the same.
    await Promise.all([initApp(container), initApp(container)]);
    await initApp(container);

    expect(fetchBranches).toHaveBeenCalledOnce();
  });

  it('starts afresh for another container', async () => {
    const first = appContainer();
    const { fetchBranches } = watchStartUp(first);
    await initApp(first);
    // The mark belongs to the container, not to the storage, so a second container over the same
    // store makes a second request.
    await initApp(appContainer());
    expect(fetchBranches).toHaveBeenCalledTimes(2);
  });

  it('does nothing when called off before the first frame', async () => {
    const container = appContainer();
    const { events } = watchStartUp(container);
    // Animation frames are faked here as well, so that `runAllTimersAsync` would run a start that
    // had not been cancelled.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const callOff = initAppAfterFirstFrame(container);
    callOff();
    await vi.runAllTimersAsync();
    expect(events).toEqual([]);
  });
});

describe('KesoraApp start-up', () => {
  /** The app drawn afresh, as start-up draws it where the page has no frame. */
  function renderApp() {
    const container = appContainer();
    render(
      <ProviderScope container={container}>
        <KesoraApp />
      </ProviderScope>,
    );
    initAppAfterFirstFrame(container);
  }

  it('shows the restored cart while the branch list is still on its way', async () => {
    // Set only when `fetch` is called, so the case may use `answer` only after it has seen the
    // request.
    let answer!: (response: Response) => void;
    const fetchBranches = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.stubGlobal('fetch', fetchBranches);

    renderApp();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    expect(fetchBranches).not.toHaveBeenCalled();

    await waitFor(() => expect(fetchBranches).toHaveBeenCalledOnce());
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    answer(Response.json(branchList));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Still one request: the answer's arrival must not set off another.
    expect(fetchBranches).toHaveBeenCalledOnce();
  });

  it('without a network shows the first screen, then the failure of the branch list', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );

    renderApp();
    expect(screen.getByRole('button', { name: /^Корзина/ })).toBeInTheDocument();

    expect(await screen.findByRole('alert')).toHaveTextContent('Ошибка загрузки данных');
    // The cart restored before the request stays on the screen when the list fails.
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
  });
});
