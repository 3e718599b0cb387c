import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Branch, Category } from '../../models/branch';
import { CartItem } from '../../models/cart-item';
import { BranchState, branchProvider } from '../../providers/branch-provider';
import { cartProvider } from '../../providers/cart-provider';
import { AppScreen, navigationProvider } from '../../providers/navigation-provider';
import { createContainer, ProviderScope, type Container } from '../../platform/state-container';
import { AppScaffold } from './app-scaffold';

const defaultWidth = window.innerWidth;

function setWindowWidth(width: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: defaultWidth });
});

const branch = new Branch({ name: 'Центр', slug: 'center', address: 'ул. Мира, 1', phone: '1' });
const category = new Category({ name: 'Шашлык', slug: 'shashlik', logo: '' });

function line(id: string, quantity: number) {
  return new CartItem({ id, name: id, description: '', price: '100', image: '', quantity });
}

function renderFrame(container: Container = createContainer()) {
  render(
    <ProviderScope container={container}>
      <AppScaffold>
        <p>Экран</p>
      </AppScaffold>
    </ProviderScope>,
  );
  return container;
}

const menuItem = (name: string) =>
  within(screen.getByRole('navigation')).getByRole('button', { name });

describe('AppScaffold', () => {
  it('shows the screen between header and menu bar', () => {
    renderFrame();
    expect(screen.getByRole('main')).toHaveTextContent('Экран');
    expect(screen.getByRole('banner')).toHaveTextContent('Кесора');
  });

  it.each([
    { lines: [], badge: null, label: 'Корзина' },
    { lines: [line('a', 5)], badge: '1', label: 'Корзина, 1 позиция' },
    { lines: [line('a', 1), line('b', 1)], badge: '2', label: 'Корзина, 2 позиции' },
    {
      lines: Array.from({ length: 11 }, (_, i) => line(`d${i}`, 2)),
      badge: '11',
      label: 'Корзина, 11 позиций',
    },
  ])('counts cart lines, not portions: $label', ({ lines, badge, label }) => {
    const container = createContainer();
    container.read(cartProvider).state = lines;
    renderFrame(container);
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    if (badge === null) expect(screen.queryByTestId('cart-badge')).not.toBeInTheDocument();
    else expect(screen.getByTestId('cart-badge')).toHaveTextContent(badge);
  });

  it('redraws the badge when the cart changes and opens the cart from the button', async () => {
    const user = userEvent.setup();
    const container = renderFrame();
    act(() => {
      container.read(cartProvider).state = [line('a', 1)];
    });
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
    await user.click(screen.getByRole('button', { name: /^Корзина/ }));
    expect(container.read(navigationProvider).state.isCartOpen).toBe(true);
  });

  it('shows "Доставка и оплата" only on windows wider than 768', async () => {
    const user = userEvent.setup();
    setWindowWidth(768);
    const container = renderFrame();
    expect(screen.queryByRole('button', { name: 'Доставка и оплата' })).not.toBeInTheDocument();

    setWindowWidth(769);
    await user.click(screen.getByRole('button', { name: 'Доставка и оплата' }));
    expect(container.read(navigationProvider).state.currentScreen).toBe(AppScreen.deliveryInfo);
  });

  it('shows the gold square with the first letter when the logo cannot be loaded', () => {
    renderFrame();
    const header = screen.getByRole('banner');
    const logo = header.querySelector('img');
    expect(logo).not.toBeNull();
    fireEvent.error(logo as HTMLImageElement);
    expect(header.querySelector('img')).toBeNull();
    expect(within(header).getByText('К')).toBeInTheDocument();
  });

  it('disables "Категории" without a selected branch: a tap changes nothing', async () => {
    const user = userEvent.setup();
    const container = renderFrame();
    const categories = menuItem('Категории');
    expect(categories).toBeDisabled();
    await user.click(categories);
    expect(container.read(navigationProvider).state.currentScreen).toBe(AppScreen.branchSelection);
  });

  it('enables "Категории" with a selected branch and marks it active on the products screen', async () => {
    const user = userEvent.setup();
    const container = createContainer();
    container.read(branchProvider).state = new BranchState({ selectedBranch: branch });
    container.read(navigationProvider).goToProducts();
    renderFrame(container);

    expect(menuItem('Категории')).toHaveAttribute('aria-current', 'page');
    expect(menuItem('Филиалы')).not.toHaveAttribute('aria-current');
    expect(menuItem('Доставка')).not.toHaveAttribute('aria-current');

    await user.click(menuItem('Доставка'));
    expect(menuItem('Доставка')).toHaveAttribute('aria-current', 'page');
    expect(menuItem('Категории')).toBeEnabled();

    await user.click(menuItem('Категории'));
    expect(container.read(navigationProvider).state.currentScreen).toBe(AppScreen.categories);
  });

  it('"Филиалы" shows branch selection with no branch or category and leaves the cart', async () => {
    const user = userEvent.setup();
    const container = createContainer();
    const lines = [line('a', 2)];
    container.read(cartProvider).state = lines;
    container.read(branchProvider).state = new BranchState({
      selectedBranch: branch,
      selectedCategory: category,
    });
    container.read(navigationProvider).goToProducts();
    renderFrame(container);

    await user.click(menuItem('Филиалы'));
    expect(container.read(navigationProvider).state.currentScreen).toBe(AppScreen.branchSelection);
    expect(container.read(branchProvider).state.selectedBranch).toBeUndefined();
    expect(container.read(branchProvider).state.selectedCategory).toBeUndefined();
    expect(container.read(cartProvider).state).toBe(lines);
    expect(menuItem('Филиалы')).toHaveAttribute('aria-current', 'page');
    expect(menuItem('Категории')).toBeDisabled();
  });
});
