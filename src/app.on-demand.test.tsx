import { act, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KesoraApp } from './app';
import { isBlockedByModal } from './ui/overlay.test-support';
import { renderWithOwners } from './test-support/render-with-owners';

// Which on-demand parts have been fetched: a stand-in's factory runs when its module is imported.
const fetched = vi.hoisted(() => [] as string[]);

vi.mock('./screens/branch-selection-screen', () => ({
  BranchSelectionScreen: () => <p>screen: branches</p>,
}));
vi.mock('./screens/categories-screen', () => {
  fetched.push('categories');
  return { CategoriesScreen: () => <p>screen: categories</p> };
});
vi.mock('./screens/products-screen', () => {
  fetched.push('products');
  return { ProductsScreen: () => <p>screen: products</p> };
});
vi.mock('./screens/delivery-info-screen', () => {
  fetched.push('delivery');
  return { DeliveryInfoScreen: () => <p>screen: delivery</p> };
});
vi.mock('./widgets/cart/cart-sidebar', () => {
  fetched.push('cart');
  return { CartSidebar: () => <button>cart panel</button> };
});
vi.mock('./widgets/checkout/checkout-modal', () => {
  fetched.push('checkout');
  return { CheckoutModal: () => <button>checkout panel</button> };
});
vi.mock('./widgets/checkout/success-modal', () => {
  fetched.push('success');
  return { SuccessModal: () => <button>success panel</button> };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('KesoraApp on-demand parts', () => {
  // One case: once fetched, a part stays in for the rest of the file.
  it('fetches the menu screens and the cart after the first frame, then draws them at once', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { navigation } = await renderWithOwners(<KesoraApp />);
    expect(screen.getByText('screen: branches')).toBeInTheDocument();
    // However long the page waits before its first frame, nothing but the first screen is fetched.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    await vi.dynamicImportSettled();
    expect(fetched).toEqual([]);

    expect(frames.length).toBeGreaterThan(0);
    await act(async () => {
      for (const frame of frames.splice(0)) frame(performance.now());
      await vi.runOnlyPendingTimersAsync();
      // The modules are in, and the app's own promises on them have settled.
      await vi.dynamicImportSettled();
    });
    vi.useRealTimers();
    expect([...fetched].sort()).toEqual(['cart', 'categories', 'products']);

    // A prefetched part is drawn in the same pass as the step that shows it: no empty frame.
    act(() => navigation.goToCategories());
    expect(within(screen.getByRole('main')).getByText('screen: categories')).toBeInTheDocument();
    act(() => navigation.goToProducts());
    expect(within(screen.getByRole('main')).getByText('screen: products')).toBeInTheDocument();
    act(() => navigation.openCart());
    const cart = screen.getByRole('dialog', { name: 'Корзина' });
    expect(within(cart).getByRole('button', { name: 'cart panel' })).toBeInTheDocument();
    // Still wrapped by the overlay: the frame beneath is inert.
    expect(isBlockedByModal(screen.getByRole('main'))).toBe(true);

    // The checkout is fetched only once the cart is open; the delivery screen only when shown.
    await act(() => vi.waitFor(() => expect(fetched).toContain('checkout')));
    await act(() => vi.dynamicImportSettled());
    expect(fetched).not.toContain('success');
    expect(fetched).not.toContain('delivery');
  });
});
