import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { KesoraApp } from './app';
import { isBlockedByModal, modalDialogs } from './ui/overlay.test-support';
import { AppScreen, type NavigationFields } from './providers/navigation-provider';
import { branch, category } from './test-support/builders';
import { renderWithOwners } from './test-support/render-with-owners';

// The root view is tested on its own: each screen and overlay is a marked stand-in.
vi.mock('./screens/branch-selection-screen', () => ({
  BranchSelectionScreen: () => <p>screen: branches</p>,
}));
vi.mock('./screens/categories-screen', () => ({
  CategoriesScreen: () => <p>screen: categories</p>,
}));
vi.mock('./screens/products-screen', () => ({ ProductsScreen: () => <p>screen: products</p> }));
vi.mock('./screens/delivery-info-screen', () => ({
  DeliveryInfoScreen: () => <p>screen: delivery</p>,
}));
vi.mock('./widgets/cart/cart-sidebar', () => ({ CartSidebar: () => <button>cart panel</button> }));
vi.mock('./widgets/checkout/checkout-modal', () => ({
  CheckoutModal: () => <button>checkout panel</button>,
}));
vi.mock('./widgets/checkout/success-modal', () => ({
  SuccessModal: () => <button>success panel</button>,
}));

const centre = branch('Центр', { slug: 'center' });
const shashlik = category('Шашлык', { slug: 'shashlik' });

function renderApp(navigation: Partial<NavigationFields> = {}) {
  return renderWithOwners(<KesoraApp />, {
    navigation,
    catalogue: { selectedBranch: centre, selectedCategory: shashlik },
  });
}

describe('KesoraApp', () => {
  it('shows the current screen inside the frame', async () => {
    await renderApp({ currentScreen: AppScreen.deliveryInfo });
    const main = screen.getByRole('main');
    expect(await within(main).findByText('screen: delivery')).toBeInTheDocument();
    expect(screen.getByRole('navigation')).toBeInTheDocument();
  });

  it.each([
    [AppScreen.branchSelection, 'screen: branches'],
    [AppScreen.categories, 'screen: categories'],
    [AppScreen.products, 'screen: products'],
  ])('shows screen %i', async (currentScreen, text) => {
    await renderApp({ currentScreen });
    // The menu screens are loaded on demand: the first time, they come a moment later.
    expect(await within(screen.getByRole('main')).findByText(text)).toBeInTheDocument();
  });

  it('stacks the overlays with their sizes, and makes the frame beneath inert', async () => {
    await renderApp({ isCartOpen: true, isCheckoutOpen: true, isSuccessModalOpen: true });
    const cart = await screen.findByRole('dialog', { name: 'Корзина' });
    const checkout = await screen.findByRole('dialog', { name: 'Оформление заказа' });
    const success = await screen.findByRole('dialog', { name: 'Заказ принят!' });

    expect(cart.style.maxWidth).toBe('400px');
    expect(checkout.style.maxWidth).toBe('600px');
    expect(checkout.style.getPropertyValue('--overlay-max-height')).toBe('700px');
    expect(success.style.maxWidth).toBe('400px');
    expect(success.style.getPropertyValue('--overlay-max-height')).toBe('');

    // Bottom to top: the success modal lies on top and alone takes input.
    expect(modalDialogs()).toEqual([cart, checkout, success]);
    expect(isBlockedByModal(cart)).toBe(true);
    expect(isBlockedByModal(checkout)).toBe(true);
    expect(isBlockedByModal(success)).toBe(false);
    expect(isBlockedByModal(screen.getByRole('main'))).toBe(true);
    const content = await screen.findByRole('button', { name: 'success panel' });
    await waitFor(() => expect(content).toHaveFocus());
  });

  it('takes one back action per step: success, checkout, cart, then by screen', async () => {
    const user = userEvent.setup();
    const { navigation, catalogue } = await renderApp({
      currentScreen: AppScreen.products,
      isCartOpen: true,
      isCheckoutOpen: true,
      isSuccessModalOpen: true,
    });
    await screen.findByRole('dialog', { name: 'Заказ принят!' });

    const steps: Partial<NavigationFields>[] = [
      { isSuccessModalOpen: false, isCheckoutOpen: true, currentScreen: AppScreen.products },
      { isCheckoutOpen: false, isCartOpen: true, currentScreen: AppScreen.products },
      { isCartOpen: false, currentScreen: AppScreen.products },
      { currentScreen: AppScreen.categories },
      { currentScreen: AppScreen.branchSelection },
      { currentScreen: AppScreen.branchSelection },
    ];
    for (const expected of steps) {
      await user.keyboard('{Escape}');
      expect(navigation.state).toMatchObject(expected);
    }
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(modalDialogs()).toEqual([]);
    expect(isBlockedByModal(screen.getByRole('main'))).toBe(false);
    // The back action moves the screen only; the selection stays.
    expect(catalogue.state.selectedBranch).toBe(centre);
    expect(catalogue.state.selectedCategory).toBe(shashlik);
  });

  it('goes back from the delivery screen to the branch list', async () => {
    const user = userEvent.setup();
    const { navigation } = await renderApp({ currentScreen: AppScreen.deliveryInfo });
    await user.keyboard('{Escape}');
    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
  });

  it('runs the browser back through the same handler', async () => {
    const { navigation } = await renderApp({ isCartOpen: true });
    history.back();
    await waitFor(() => expect(navigation.state.isCartOpen).toBe(false));
    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
  });

  it.each([
    { open: { isCartOpen: true }, name: 'Корзина', after: { isCartOpen: false } },
    { open: { isCheckoutOpen: true }, name: 'Оформление заказа', after: { isCheckoutOpen: false } },
    {
      open: { isSuccessModalOpen: true },
      name: 'Заказ принят!',
      after: { isSuccessModalOpen: true },
    },
  ])('a tap beside $name gives $after', async ({ open, name, after }) => {
    const user = userEvent.setup();
    const { navigation } = await renderApp(open);
    const dialog = await screen.findByRole('dialog', { name });
    await user.click(within(dialog).getByRole('button'));
    expect(navigation.state).toMatchObject(open);

    // The dimmed area is the dialog's own, outside its box.
    await user.click(dialog);
    expect(navigation.state).toMatchObject(after);
  });

  it('gives focus back to the cart button when the cart closes', async () => {
    const user = userEvent.setup();
    const { navigation } = await renderApp();
    const cartButton = screen.getByRole('button', { name: /^Корзина/ });
    await user.click(cartButton);
    expect(navigation.state.isCartOpen).toBe(true);
    expect(screen.getByRole('button', { name: 'cart panel' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(cartButton).toHaveFocus();
  });
});
