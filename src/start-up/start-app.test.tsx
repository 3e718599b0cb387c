import { screen, waitFor } from '@testing-library/preact';
import { render, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KesoraApp } from '../app';
import { debugLog } from '../platform/debug-log';
import { createContainer, ProviderScope } from '../state/state-container';
import { atFrameWidth } from '../platform/window-size';
import { BranchNotifier, BranchState, branchProvider } from '../providers/branch-provider';
import { apiServiceProvider } from '../providers/service-providers';
import { earlyBranchListRequest } from '../services/api-requests';
import { StorageService } from '../services/storage-service';
import { sendEarlyRequest } from './early-request';
import { startApp } from './start-app';
import { appStart, branchListTemplate, listPlace, staticFrameMarkup } from './static-frame';

async function start(init: () => Promise<void>) {
  vi.spyOn(StorageService.instance, 'init').mockImplementation(init);
  const started = startApp();
  return { started, debugLog: vi.mocked(debugLog) };
}

vi.mock('../platform/debug-log', () => ({ debugLog: vi.fn() }));

const keptMenuText = 'Нет связи с сервером: показано меню, сохранённое на этом устройстве.';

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
    for (const frame of frames.splice(0)) frame(performance.now());
    await waitFor(() => expect(fetchBranches).toHaveBeenCalledOnce());
  });

  it('still mounts the app when the store cannot be opened, and logs why', async () => {
    const { debugLog } = await start(() => Promise.reject(new Error('storage blocked')));
    expect(await screen.findByRole('button', { name: /^Корзина/ })).toBeInTheDocument();
    await waitFor(() =>
      expect(debugLog).toHaveBeenCalledWith(expect.stringContaining('storage blocked')),
    );
  });
});

describe('taking over the page the build wrote', () => {
  const listAnswer = {
    success: true,
    data: [
      { name: 'Центр', slug: 'centre', address: 'ул. Мира, 1', phone: '+7 1' },
      { name: 'Север', slug: 'north', address: 'ул. Лесная, 2', phone: '+7 2' },
    ],
  };
  const requests: string[] = [];

  /** The built page: its frame, its template, and its inline script's request answered by `body`. */
  async function builtPage(body: unknown, headers: Record<string, string> = {}) {
    document.body.innerHTML = `<div id="root">${staticFrameMarkup()}</div>${branchListTemplate()}`;
    requests.length = 0;
    vi.stubGlobal('fetch', (input: RequestInfo | URL) => {
      const url = String(input);
      requests.push(url.replace(/^.*\/api\/v1/, ''));
      if (url.endsWith('/branches')) return Promise.resolve(Response.json(body, { headers }));
      if (url.endsWith('/categories'))
        return Promise.resolve(Response.json({ success: true, data: [] }));
      return new Promise<Response>(() => undefined);
    });
    sendEarlyRequest(earlyBranchListRequest, listPlace, appStart);
  }

  const cards = () => screen.queryAllByRole('listitem').map((row) => row.firstElementChild);

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(StorageService.instance, 'init').mockResolvedValue(undefined);
  });
  afterEach(() => {
    const root = document.getElementById('root');
    if (root) render(null, root);
    delete window.__earlyRequest;
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('keeps the nodes of the list the page drew, asks for it no more, and honours a tap made before', async () => {
    await builtPage(listAnswer);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const drawn = cards();
    (drawn[1] as HTMLElement).click();

    await startApp();

    expect(cards()).toEqual(drawn);
    await waitFor(() => expect(requests).toEqual(['/branches', '/branches/north/categories']));
  });

  it('draws at the window’s own width once the phone-sized frame is taken over', async () => {
    // jsdom's window is 1024 wide: the header has room for its delivery button, the frame not.
    const deliveryButton = () => screen.queryByRole('button', { name: 'Доставка и оплата' });
    await builtPage(listAnswer);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(deliveryButton()).toBeNull();

    await startApp();

    expect(await screen.findByRole('button', { name: 'Доставка и оплата' })).toBeInTheDocument();
    expect(cards()).toHaveLength(2);
  });

  it('over a list the page drew from the kept copy, keeps the line until the server answers', async () => {
    await builtPage(listAnswer, { 'X-Kept-Answer': '1' });
    await waitFor(() => expect(cards()).toHaveLength(2));
    const line = screen.getByText(keptMenuText);
    expect(line).toHaveAttribute('role', 'status');

    await startApp();

    expect(cards()).toHaveLength(2);
    expect(document.getElementById(line.id)).toBe(line);
    expect(line).toHaveTextContent(keptMenuText);
    (cards()[0] as HTMLElement).click();
    await waitFor(() => expect(line).toBeEmptyDOMElement());
  });

  it('draws afresh over a list the app reads otherwise, and shows the failure', async () => {
    // The page draws names, addresses and phones; the app reads the whole record.
    const record = { name: 'Центр', slug: 'centre', address: 'ул. Мира', phone: '+7' };
    await builtPage({ success: true, data: [{ ...record, categories: 'все' }] });
    await waitFor(() => expect(cards()).toHaveLength(1));

    await startApp();

    expect(await screen.findByRole('alert')).toHaveTextContent('Ошибка загрузки данных');
    expect(cards()).toHaveLength(0);
    expect(requests).toEqual(['/branches']);
  });
});

describe('the static frame', () => {
  /** Markup as the browser writes it back, so two ways of writing one tree compare equal. */
  const normalised = (markup: string) => {
    const box = document.createElement('div');
    box.innerHTML = markup;
    return box.innerHTML;
  };

  it('is what the app itself draws at the frame width, the hero picture aside', () => {
    const root = document.createElement('div');
    const container = createContainer({
      overrides: [
        branchProvider.overrideWith(
          (scope) =>
            new BranchNotifier(
              scope.read(apiServiceProvider),
              new BranchState({ isLoading: true }),
            ),
        ),
      ],
    });
    atFrameWidth(() =>
      render(
        (
          <ProviderScope container={container}>
            <KesoraApp />
          </ProviderScope>
        ) as unknown as VNode,
        root,
      ),
    );
    root.querySelector('img[src$="hero.jpg"]')?.remove();

    expect(normalised(staticFrameMarkup())).toBe(root.innerHTML);
    render(null, root);
  });
});
