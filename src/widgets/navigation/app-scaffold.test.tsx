/*
 * Renders the frame around a dummy screen with real state owners and checks both directions: state
 * changes reach the header and menu bar, and taps reach the owners. Tests seed the owners through
 * renderFrame, act on the page, then read either the page or the owners' state. The window width
 * is shared by all tests, so it is put back after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppScreen } from '../../providers/navigation-provider';
import { branch, cartLine, category } from '../../test-support/builders';
import { renderWithOwners, type OwnersSetup } from '../../test-support/render-with-owners';
import { AppScaffold } from './app-scaffold';

/**
 * Read when the module loads, before a test can change the width, so afterEach has the true
 * starting value.
 */
const defaultWidth = window.innerWidth;

/**
 * Overwriting innerWidth notifies nobody, so the resize event is sent by hand; act lets the redraw
 * finish before the test goes on.
 */
function setWindowWidth(width: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: defaultWidth });
});

const centre = branch('Центр', { slug: 'center', address: 'ул. Мира, 1', phone: '1' });
const shashlik = category('Шашлык', { slug: 'shashlik' });

/**
 * The price is the same throughout, as these tests depend on the number of lines and not on sums.
 */
const line = (name: string, quantity: number) => cartLine(name, '100', quantity);

/**
 * Returns the owners next to the rendered page, so a test can drive them and inspect their state.
 * Without a setup the frame starts on branch selection with an empty cart and no selected branch.
 */
function renderFrame(setup?: OwnersSetup) {
  return renderWithOwners(
    <AppScaffold>
      <p>Экран</p>
    </AppScaffold>,
    setup,
  );
}

/**
 * Searches inside the navigation landmark, apart from the header's buttons, and queries again on
 * each call, so a check after a tap sees the button as it is now.
 */
const menuItem = (name: string) =>
  within(screen.getByRole('navigation')).getByRole('button', { name });

describe('AppScaffold', () => {
  it('shows the screen between header and menu bar', async () => {
    await renderFrame();
    expect(screen.getByRole('main')).toHaveTextContent('Экран');
    expect(screen.getByRole('banner')).toHaveTextContent('Кесора');
  });

  // Quantities differ from line counts on purpose: one line of 5 portions must give 1, and eleven
  // lines of 2 must give 11, not 22. Eleven also tests the plural, since it ends in 1 yet takes
  // "позиций".
  it.each([
    { lines: [], badge: null, label: 'Корзина' },
    { lines: [line('a', 5)], badge: '1', label: 'Корзина, 1 позиция' },
    { lines: [line('a', 1), line('b', 1)], badge: '2', label: 'Корзина, 2 позиции' },
    {
      lines: Array.from({ length: 11 }, (_, i) => line(`d${i}`, 2)),
      badge: '11',
      label: 'Корзина, 11 позиций',
    },
  ])('counts cart lines, not portions: $label', async ({ lines, badge, label }) => {
    await renderFrame({ cart: lines });
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    // A null badge means the element is absent, not that it shows zero.
    if (badge === null) expect(screen.queryByTestId('cart-badge')).not.toBeInTheDocument();
    else expect(screen.getByTestId('cart-badge')).toHaveTextContent(badge);
  });

  it('redraws the badge when the cart changes and opens the cart from the button', async () => {
    const user = userEvent.setup();
    const { cart, navigation } = await renderFrame();
    // The void makes the callback return undefined, so act treats it as synchronous whatever
    // addToCart returns.
    act(() => void cart.addToCart(line('a', 1)));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
    // Matched by its beginning, because the label now carries the count as well.
    await user.click(screen.getByRole('button', { name: /^Корзина/ }));
    expect(navigation.state.isCartOpen).toBe(true);
  });

  it('shows "Доставка и оплата" only on windows wider than 768', async () => {
    const user = userEvent.setup();
    setWindowWidth(768);
    const { navigation } = await renderFrame();
    expect(screen.queryByRole('button', { name: 'Доставка и оплата' })).not.toBeInTheDocument();

    // One pixel past the limit, on the frame already drawn, so this also proves that a resize
    // alone brings the button in.
    setWindowWidth(769);
    await user.click(screen.getByRole('button', { name: 'Доставка и оплата' }));
    expect(navigation.state.currentScreen).toBe(AppScreen.deliveryInfo);
  });

  it('shows the gold square with the first letter when the logo cannot be loaded', async () => {
    await renderFrame();
    const header = screen.getByRole('banner');
    const logo = header.querySelector('img');
    expect(logo).not.toBeNull();
    fireEvent.error(logo as HTMLImageElement);
    expect(header.querySelector('img')).toBeNull();
    // getByText compares an element's whole text, so the title "Кесора" cannot satisfy this; it
    // has to be the fallback letter.
    expect(within(header).getByText('К')).toBeInTheDocument();
  });

  it('disables "Категории" without a selected branch: a tap changes nothing', async () => {
    const user = userEvent.setup();
    const { navigation } = await renderFrame();
    const categories = menuItem('Категории');
    expect(categories).toBeDisabled();
    // A disabled button receives no click, so this covers the disabled state and not the handler's
    // own branch check.
    await user.click(categories);
    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
  });

  it('enables "Категории" with a selected branch and marks it active on the products screen', async () => {
    const user = userEvent.setup();
    const { navigation } = await renderFrame({
      catalogue: { selectedBranch: centre },
      navigation: { currentScreen: AppScreen.products },
    });

    // The products screen has no menu item of its own and counts as part of "Категории".
    expect(menuItem('Категории')).toHaveAttribute('aria-current', 'page');
    expect(menuItem('Филиалы')).not.toHaveAttribute('aria-current');
    expect(menuItem('Доставка')).not.toHaveAttribute('aria-current');

    await user.click(menuItem('Доставка'));
    expect(menuItem('Доставка')).toHaveAttribute('aria-current', 'page');
    // Going to delivery information keeps the selected branch, so the way back stays open.
    expect(menuItem('Категории')).toBeEnabled();

    // The tap leads to the category list, not back to the products screen the test began on.
    await user.click(menuItem('Категории'));
    expect(navigation.state.currentScreen).toBe(AppScreen.categories);
  });

  it('"Филиалы" shows branch selection with no branch or category and leaves the cart', async () => {
    const user = userEvent.setup();
    const { cart, catalogue, navigation } = await renderFrame({
      cart: [line('a', 2)],
      catalogue: { selectedBranch: centre, selectedCategory: shashlik },
      navigation: { currentScreen: AppScreen.products },
    });
    // Kept for a comparison by identity: toBe below fails even if the cart's state is replaced by
    // an equal copy.
    const lines = cart.state;

    await user.click(menuItem('Филиалы'));
    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
    expect(catalogue.state.selectedBranch).toBeUndefined();
    expect(catalogue.state.selectedCategory).toBeUndefined();
    expect(cart.state).toBe(lines);
    expect(menuItem('Филиалы')).toHaveAttribute('aria-current', 'page');
    expect(menuItem('Категории')).toBeDisabled();
  });
});
