import { render, screen, waitFor } from '@testing-library/preact';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CartItem } from './models/cart-item';
import { createContainer, ProviderScope, type Container } from './platform/state-container';
import { branchProvider } from './providers/branch-provider';
import { cartProvider } from './providers/cart-provider';
import { storageServiceProvider } from './providers/service-providers';
import { StorageService } from './services/storage-service';
import { KesoraApp } from './app';
import { initApp, useAppStart } from './app-init';

const savedLine = new CartItem({
  id: 'Шаурма-default',
  name: 'Шаурма',
  description: 'в лаваше',
  price: '350',
  image: 'shawarma.jpg',
  quantity: 2,
});
const branchList = {
  success: true,
  data: [{ name: 'Центральный', slug: 'centre', address: 'ул. Мира, 1', phone: '+7' }],
};

beforeAll(async () => {
  localStorage.setItem('kesora_cart', JSON.stringify([savedLine.toJson()]));
  await StorageService.instance.init();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Records the start-up events of one container in the order they happen. */
function watchStartUp(container: Container) {
  const events: string[] = [];
  container.read(cartProvider).subscribe(() => events.push('cart restored'));
  const fetchBranches = vi.fn(() => {
    events.push('branches requested');
    return Promise.resolve(Response.json(branchList));
  });
  vi.stubGlobal('fetch', fetchBranches);
  return { events, fetchBranches };
}

function StartingView({ onRender }: { onRender: () => void }) {
  useAppStart();
  onRender();
  return null;
}

describe('start-up', () => {
  it('draws first, then restores the cart, and asks for the branch list once, a frame later', async () => {
    const container = createContainer();
    const { events, fetchBranches } = watchStartUp(container);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    const paintFrame = async () => {
      events.push('frame');
      for (const frame of frames.splice(0)) frame(performance.now());
      await new Promise((resolve) => setTimeout(resolve, 20));
    };

    render(
      <StrictMode>
        <ProviderScope container={container}>
          <StartingView onRender={() => events.push('render')} />
        </ProviderScope>
      </StrictMode>,
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events.length).toBeGreaterThan(0);
    expect(new Set(events)).toEqual(new Set(['render']));

    await paintFrame();
    await paintFrame();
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
    await nothingSaved.clearCart();
    const container = createContainer({
      overrides: [storageServiceProvider.overrideWith(() => nothingSaved)],
    });
    const { events, fetchBranches } = watchStartUp(container);
    const frame = vi.fn();
    vi.stubGlobal('requestAnimationFrame', frame);

    await initApp(container);

    expect(events).toEqual(['cart restored', 'branches requested']);
    expect(fetchBranches).toHaveBeenCalledOnce();
    expect(frame).not.toHaveBeenCalled();
  });

  it('runs once per container however often it is called', async () => {
    const container = createContainer();
    const { fetchBranches } = watchStartUp(container);

    await Promise.all([initApp(container), initApp(container)]);
    await initApp(container);

    expect(fetchBranches).toHaveBeenCalledOnce();
  });

  it('starts afresh for another container', async () => {
    const first = createContainer();
    const { fetchBranches } = watchStartUp(first);
    await initApp(first);
    await initApp(createContainer());
    expect(fetchBranches).toHaveBeenCalledTimes(2);
  });

  it('does nothing when the view is gone before its first frame', async () => {
    const container = createContainer();
    const { events } = watchStartUp(container);
    const { unmount } = render(
      <ProviderScope container={container}>
        <StartingView onRender={() => undefined} />
      </ProviderScope>,
    );
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual([]);
  });
});

describe('KesoraApp start-up', () => {
  function renderApp() {
    render(
      <ProviderScope container={createContainer()}>
        <KesoraApp />
      </ProviderScope>,
    );
  }

  it('shows the restored cart while the branch list is still on its way', async () => {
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
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
  });
});
