import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { assetsBaseUrl } from '../config/app-constants';
import { Branch, Category } from '../models/branch';
import { CartItem } from '../models/cart-item';
import { createContainer, ProviderScope, type Container } from '../platform/state-container';
import { BranchState, branchProvider } from '../providers/branch-provider';
import { cartProvider } from '../providers/cart-provider';
import { AppScreen, navigationProvider } from '../providers/navigation-provider';
import { apiServiceProvider } from '../providers/service-providers';
import type { RestClient } from '../services/api-service';
import { StorageService } from '../services/storage-service';
import { BranchSelectionScreen } from './branch-selection-screen';

const center = new Branch({
  name: 'Центр',
  slug: 'center',
  address: 'ул. Мира, 1',
  phone: '+7 900 000-00-01',
});
const north = new Branch({
  name: 'Север',
  slug: 'north',
  address: 'пр. Ленина, 20',
  phone: '+7 900 000-00-02',
});
const categories = [new Category({ name: 'Шашлык', slug: 'shashlik', logo: '' })];

const line = new CartItem({
  id: 'Люля-default',
  name: 'Люля',
  description: '',
  price: '350',
  image: '',
  quantity: 2,
});

const tagline = 'Лучшие блюда на мангале в Велмарске';

beforeEach(async () => {
  // The store keeps what it read; empty it through the service, not just localStorage.
  const storage = StorageService.instance;
  await storage.init();
  await storage.clearCart();
  await storage.clearCartBranch();
  api = {
    getBranches: vi.fn<RestClient['getBranches']>().mockResolvedValue([]),
    getCategories: vi.fn<RestClient['getCategories']>().mockResolvedValue(categories),
    getProducts: vi.fn<RestClient['getProducts']>().mockResolvedValue([]),
    submitOrder: vi.fn<RestClient['submitOrder']>(),
  };
});

let api: { [K in keyof RestClient]: Mock<RestClient[K]> };

const newContainer = () =>
  createContainer({ overrides: [apiServiceProvider.overrideWith(() => api)] });

function renderScreen(container: Container = newContainer()) {
  render(
    <ProviderScope container={container}>
      <BranchSelectionScreen />
    </ProviderScope>,
  );
  return container;
}

function withBranches(state: Partial<BranchState>): Container {
  const container = newContainer();
  container.read(branchProvider).state = new BranchState(state);
  return container;
}

/** A cart restored from the store, as after a restart: lines and their branch name. */
async function withSavedCart(lines: CartItem[], branchName: string | undefined) {
  const storage = StorageService.instance;
  await storage.saveCart(lines);
  if (branchName !== undefined) await storage.saveCartBranch(branchName);
  const container = withBranches({ branches: [center, north] });
  await container.read(cartProvider).initialize();
  return container;
}

describe('BranchSelectionScreen displays', () => {
  it.each([
    { name: 'progress while loading', state: { isLoading: true }, shown: 'progress' },
    {
      name: 'progress, not the error, while a reload runs',
      state: { isLoading: true, error: 'ApiException: нет сети (code: NETWORK_ERROR)' },
      shown: 'progress',
    },
    {
      name: 'the error display without the message',
      state: { error: 'ApiException: нет сети (code: NETWORK_ERROR)', branches: [center] },
      shown: 'error',
    },
    { name: 'the empty text', state: { branches: [] }, shown: 'empty' },
    { name: 'the list', state: { branches: [center, north] }, shown: 'list' },
  ] as const)('shows $name', ({ state, shown }) => {
    renderScreen(withBranches(state));

    expect(screen.getByRole('heading', { name: tagline })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Ежедневно с 11:00 до 21:00 по будням, с 11:00 до 22:00 в выходные (пт-вск). Средняя время доставки 60-90 минут.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('progressbar') !== null).toBe(shown === 'progress');
    expect(screen.queryByText('Ошибка загрузки данных') !== null).toBe(shown === 'error');
    expect(screen.queryByRole('button', { name: 'Повторить' }) !== null).toBe(shown === 'error');
    expect(screen.queryByText('Нет доступных филиалов') !== null).toBe(shown === 'empty');
    expect(screen.queryByRole('list') !== null).toBe(shown === 'list');
    expect(screen.queryByText(/нет сети/)).not.toBeInTheDocument();
  });

  it('shows each branch as one button with name, address and phone, in server order', () => {
    renderScreen(withBranches({ branches: [center, north] }));
    const cards = within(screen.getByRole('list')).getAllByRole('button');
    expect(cards.map((card) => card.textContent)).toEqual([
      'Центрул. Мира, 1+7 900 000-00-01',
      'Северпр. Ленина, 20+7 900 000-00-02',
    ]);
  });

  it('builds the cards of a long list lazily', () => {
    const many = Array.from(
      { length: 300 },
      (_, i) => new Branch({ name: `Филиал ${i}`, slug: `b${i}`, address: '', phone: '' }),
    );
    renderScreen(withBranches({ branches: many }));
    const drawn = within(screen.getByRole('list')).getAllByRole('button');
    expect(drawn[0]).toHaveTextContent('Филиал 0');
    expect(drawn.length).toBeLessThan(50);
  });

  it('"Повторить" reloads: progress first, then the list', async () => {
    const user = userEvent.setup();
    let answer: (branches: Branch[]) => void = () => undefined;
    api.getBranches.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderScreen(withBranches({ error: 'ApiException: нет сети (code: NETWORK_ERROR)' }));

    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Ошибка загрузки данных')).not.toBeInTheDocument();

    await act(async () => answer([north]));
    expect(within(screen.getByRole('list')).getByRole('button')).toHaveTextContent('Север');
  });
});

describe('BranchSelectionScreen hero', () => {
  it('falls back from the packaged picture to the server copy, then to the plain fill', () => {
    const { container } = render(
      <ProviderScope container={withBranches({})}>
        <BranchSelectionScreen />
      </ProviderScope>,
    );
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
  function expectSelected(container: Container, branch: Branch) {
    expect(container.read(navigationProvider).state.currentScreen).toBe(AppScreen.categories);
    expect(container.read(cartProvider).currentBranchName).toBe(branch.name);
    return waitFor(() =>
      expect(container.read(branchProvider).state.selectedBranch?.slug).toBe(branch.slug),
    );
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
    const container = await withSavedCart(lines, stored);
    const twin = new Branch({ name: 'Центр', slug: 'center-2', address: 'другой', phone: '' });
    container.read(branchProvider).state = new BranchState({ branches: [twin, north] });
    renderScreen(container);

    await user.click(screen.getByRole('button', { name: new RegExp(`^${tapped}`) }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await expectSelected(container, twin);
    expect(container.read(cartProvider).state).toHaveLength(lines.length);
  });

  it('asks "Очистить корзину?" for a full cart stored under another branch', async () => {
    const user = userEvent.setup();
    const container = await withSavedCart([line], 'Север');
    renderScreen(container);

    await user.click(screen.getByRole('button', { name: /^Центр/ }));
    const dialog = screen.getByRole('dialog', { name: 'Очистить корзину?' });
    expect(dialog).toHaveAccessibleDescription(
      'В вашей корзине есть товары из текущего филиала. При переключении на другой филиал корзина будет очищена.',
    );
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Отмена', 'Очистить и продолжить']);
    expect(container.read(navigationProvider).state.currentScreen).toBe(AppScreen.branchSelection);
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
    const container = await withSavedCart([line], 'Север');
    renderScreen(container);
    const cartBefore = container.read(cartProvider).state;

    await user.click(screen.getByRole('button', { name: /^Центр/ }));
    await dismiss(user);

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(container.read(navigationProvider).state.currentScreen).toBe(AppScreen.branchSelection);
    expect(container.read(cartProvider).state).toBe(cartBefore);
    expect(container.read(cartProvider).currentBranchName).toBeUndefined();
    expect(container.read(branchProvider).state.selectedBranch).toBeUndefined();
    expect(api.getCategories).not.toHaveBeenCalled();
    expect(localStorage.getItem('kesora_cart_branch')).toBe('Север');
    expect(localStorage.getItem('kesora_cart')).not.toBeNull();
  });

  it('"Очистить и продолжить" clears the cart and its store, then selects the branch', async () => {
    const user = userEvent.setup();
    const container = await withSavedCart([line], 'Север');
    renderScreen(container);

    await user.click(screen.getByRole('button', { name: /^Центр/ }));
    await user.click(screen.getByRole('button', { name: 'Очистить и продолжить' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(container.read(cartProvider).state).toEqual([]);
    await expectSelected(container, center);
    await waitFor(() => expect(localStorage.getItem('kesora_cart')).toBeNull());
    expect(localStorage.getItem('kesora_cart_branch')).toBeNull();
  });
});
