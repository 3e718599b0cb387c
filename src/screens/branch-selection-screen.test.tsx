import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assetsBaseUrl } from '../config/app-constants';
import type { Branch } from '../models/branch';
import type { CartItem } from '../models/cart-item';
import { debugLog } from '../platform/debug-log';
import { AppScreen } from '../providers/navigation-provider';
import { ApiException } from '../services/api-service';
import { branch, cartLine, category } from '../test-support/builders';
import { fakeApi, type FakeApi } from '../test-support/fake-api';
import {
  renderWithOwners,
  type Owners,
  type OwnersSetup,
} from '../test-support/render-with-owners';
import { BranchSelectionScreen } from './branch-selection-screen';

vi.mock('../platform/debug-log', () => ({ debugLog: vi.fn() }));

const center = branch('Центр', {
  slug: 'center',
  address: 'ул. Мира, 1',
  phone: '+7 900 000-00-01',
});
const north = branch('Север', {
  slug: 'north',
  address: 'пр. Ленина, 20',
  phone: '+7 900 000-00-02',
});
const categories = [category('Шашлык', { slug: 'shashlik' })];

const line = cartLine('Люля', '350', 2, { description: '', image: '' });

const tagline = 'Лучшие блюда на мангале в Велмарске';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
  api.getCategories.mockResolvedValue(categories);
});

const renderScreen = (setup: OwnersSetup) =>
  renderWithOwners(<BranchSelectionScreen />, { api, ...setup });

/** A cart restored from the store, as after a restart: lines and their branch name. */
const withSavedCart = (
  lines: CartItem[],
  branchName: string | undefined,
  branches = [center, north],
) => renderScreen({ savedCart: { lines, branch: branchName }, catalogue: { branches } });

const offline = new ApiException('нет сети', 'NETWORK_ERROR');

/** Which of the state area's four displays is drawn. */
function shownDisplay(): 'progress' | 'error' | 'empty' | 'list' | 'none' {
  const shown = {
    progress: screen.queryByRole('progressbar') !== null,
    error: screen.queryByText('Ошибка загрузки данных') !== null,
    empty: screen.queryByText('Нет доступных филиалов') !== null,
    list: screen.queryByRole('list') !== null,
  };
  const drawn = Object.entries(shown).filter(([, isDrawn]) => isDrawn);
  if (drawn.length > 1) throw new Error(`more than one display: ${drawn.join()}`);
  return (drawn[0]?.[0] as keyof typeof shown | undefined) ?? 'none';
}

describe('BranchSelectionScreen displays', () => {
  it.each([
    { name: 'progress while loading', state: { isLoading: true }, shown: 'progress' },
    { name: 'the empty text', state: { branches: [] }, shown: 'empty' },
    { name: 'the list', state: { branches: [center, north] }, shown: 'list' },
    {
      name: 'the list, not an error text the state holds from another load',
      state: { branches: [center], error: offline.toString() },
      shown: 'list',
    },
  ] as const)('shows $name', async ({ state, shown }) => {
    await renderScreen({ catalogue: state });

    expect(screen.getByRole('heading', { name: tagline })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Ежедневно с 11:00 до 21:00 по будням, с 11:00 до 22:00 в выходные (пт-вск). Средняя время доставки 60-90 минут.',
      ),
    ).toBeInTheDocument();
    expect(shownDisplay()).toBe(shown);
  });

  it('shows the error display without the message when the list fails, and progress while a reload runs', async () => {
    api.getBranches.mockRejectedValueOnce(offline);
    const { catalogue } = await renderScreen({ catalogue: { branches: [center] } });
    await act(() => catalogue.loadBranches());

    expect(shownDisplay()).toBe('error');
    expect(screen.getByRole('alert')).toHaveTextContent('Ошибка загрузки данных');
    expect(screen.getByRole('alert')).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeInTheDocument();
    expect(screen.queryByText(/нет сети/)).not.toBeInTheDocument();

    api.getBranches.mockReturnValueOnce(new Promise(() => undefined));
    act(() => void catalogue.loadBranches());
    expect(shownDisplay()).toBe('progress');
  });

  it.each([
    ['categories', (owners: Owners) => owners.catalogue.selectBranch(north)],
    ['dishes', (owners: Owners) => owners.catalogue.selectCategory(category('Супы'))],
  ])('keeps the loaded list drawn when a load of %s fails', async (_case, load) => {
    api.getCategories.mockRejectedValue(offline);
    api.getProducts.mockRejectedValue(offline);
    const owners = await renderScreen({
      catalogue: { branches: [center, north], selectedBranch: center },
    });

    await act(() => load(owners));

    expect(owners.catalogue.state.error).toBe(offline.toString());
    expect(shownDisplay()).toBe('list');
  });

  it('shows each branch as one button with name, address and phone, in server order', async () => {
    await renderScreen({ catalogue: { branches: [center, north] } });
    const cards = within(screen.getByRole('list')).getAllByRole('button');
    expect(cards.map((card) => card.textContent)).toEqual([
      'Центрул. Мира, 1+7 900 000-00-01',
      'Северпр. Ленина, 20+7 900 000-00-02',
    ]);
  });

  it('builds the cards of a long list lazily', async () => {
    const many = Array.from({ length: 300 }, (_, i) => branch(`Филиал ${i}`, { slug: `b${i}` }));
    await renderScreen({ catalogue: { branches: many } });
    const drawn = within(screen.getByRole('list')).getAllByRole('button');
    expect(drawn[0]).toHaveTextContent('Филиал 0');
    expect(drawn.length).toBeLessThan(50);
  });

  it('"Повторить" reloads: progress first, then the list', async () => {
    const user = userEvent.setup();
    let answer: (branches: Branch[]) => void = () => undefined;
    api.getBranches.mockRejectedValueOnce(offline);
    const { catalogue } = await renderScreen({});
    await act(() => catalogue.loadBranches());
    api.getBranches.mockImplementation(() => new Promise((resolve) => (answer = resolve)));

    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Ошибка загрузки данных')).not.toBeInTheDocument();

    await act(async () => answer([north]));
    expect(within(screen.getByRole('list')).getByRole('button')).toHaveTextContent('Север');
  });
});

describe('BranchSelectionScreen hero', () => {
  it('falls back from the packaged picture to the server copy, then to the plain fill', async () => {
    const { container } = await renderScreen({ catalogue: {} });
    const packaged = container.querySelector('img');
    expect(packaged?.getAttribute('src')).toMatch(/assets\/images\/hero\.jpg$/);

    fireEvent.error(packaged as HTMLImageElement);
    const server = container.querySelector('img');
    expect(server).toHaveAttribute('src', assetsBaseUrl + '/general/hero.jpg');

    fireEvent.error(server as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('heading', { name: tagline })).toBeInTheDocument();
  });
});

describe('BranchSelectionScreen picking a branch', () => {
  function expectSelected({ navigation, cart, catalogue }: Owners, branch: Branch) {
    expect(navigation.state.currentScreen).toBe(AppScreen.categories);
    expect(cart.currentBranchName).toBe(branch.name);
    return waitFor(() => expect(catalogue.state.selectedBranch?.slug).toBe(branch.slug));
  }

  it.each([
    {
      name: 'a full cart stored under a branch of the same name',
      lines: [line],
      stored: 'Центр',
      // Another record with the same name counts as the same branch.
      tapped: 'Центр',
    },
    {
      name: 'an empty cart stored under another branch',
      lines: [],
      stored: 'Север',
      tapped: 'Центр',
    },
    {
      name: 'a full cart with no stored branch',
      lines: [line],
      stored: undefined,
      tapped: 'Центр',
    },
  ])('selects at once, without a dialog, for $name', async ({ lines, stored, tapped }) => {
    const user = userEvent.setup();
    const twin = branch('Центр', { slug: 'center-2', address: 'другой' });
    const owners = await withSavedCart(lines, stored, [twin, north]);

    await user.click(screen.getByRole('button', { name: new RegExp(`^${tapped}`) }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await expectSelected(owners, twin);
    expect(owners.cart.state).toHaveLength(lines.length);
  });

  it('asks "Очистить корзину?" for a full cart stored under another branch', async () => {
    const user = userEvent.setup();
    const { navigation } = await withSavedCart([line], 'Север');

    await user.click(screen.getByRole('button', { name: /^Центр/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Очистить корзину?' });
    expect(dialog).toHaveAccessibleDescription(
      'В вашей корзине есть товары из текущего филиала. При переключении на другой филиал корзина будет очищена.',
    );
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Отмена', 'Очистить и продолжить']);
    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
    await user.click(within(dialog).getByRole('button', { name: 'Отмена' }));
  });

  it.each([
    [
      '"Отмена"',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Отмена' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a tap outside',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('dialog')),
    ],
  ])('changes nothing when the dialog is closed by %s', async (_, dismiss) => {
    const user = userEvent.setup();
    const { cart, catalogue, navigation } = await withSavedCart([line], 'Север');
    const cartBefore = cart.state;

    await user.click(screen.getByRole('button', { name: /^Центр/ }));
    await screen.findByRole('dialog');
    await dismiss(user);

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
    expect(cart.state).toBe(cartBefore);
    expect(cart.currentBranchName).toBeUndefined();
    expect(catalogue.state.selectedBranch).toBeUndefined();
    expect(api.getCategories).not.toHaveBeenCalled();
    expect(localStorage.getItem('kesora_cart_branch')).toBe('Север');
    expect(localStorage.getItem('kesora_cart')).not.toBeNull();
  });

  it('changes nothing when the question’s code cannot come, and asks again at the next tap', async () => {
    const user = userEvent.setup();
    const { cart, catalogue, navigation } = await withSavedCart([line], 'Север');
    const cartBefore = cart.state;
    // The question's code, cut off on its way as a dropped connection cuts it.
    vi.doMock('./clear-cart-question', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      await user.click(screen.getByRole('button', { name: /^Центр/ }));
      await waitFor(() =>
        expect(debugLog).toHaveBeenCalledWith(
          expect.stringMatching(/^The question to clear the cart did not load: /),
        ),
      );
    } finally {
      vi.doUnmock('./clear-cart-question');
    }

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
    expect(cart.state).toBe(cartBefore);
    expect(catalogue.state.selectedBranch).toBeUndefined();
    expect(localStorage.getItem('kesora_cart')).not.toBeNull();

    await user.click(screen.getByRole('button', { name: /^Центр/ }));
    expect(await screen.findByRole('dialog', { name: 'Очистить корзину?' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Отмена' }));
  });

  it('"Очистить и продолжить" clears the cart and its store, then selects the branch', async () => {
    const user = userEvent.setup();
    const owners = await withSavedCart([line], 'Север');

    await user.click(screen.getByRole('button', { name: /^Центр/ }));
    await user.click(await screen.findByRole('button', { name: 'Очистить и продолжить' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(owners.cart.state).toEqual([]);
    await expectSelected(owners, center);
    await waitFor(() => expect(localStorage.getItem('kesora_cart')).toBeNull());
    expect(localStorage.getItem('kesora_cart_branch')).toBeNull();
  });
});
