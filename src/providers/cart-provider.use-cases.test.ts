import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Branch, Category } from '../models/branch';
import { StorageService } from '../services/storage-service';
import { BranchNotifier } from './branch-provider';
import { CartNotifier } from './cart-provider';
import { cartLine } from '../test-support/builders';
import { neverFetchingCatalogue } from '../test-support/fake-api';
import { AppScreen, NavigationNotifier } from './navigation-provider';

const centre = new Branch({
  name: 'Центральный',
  slug: 'centre',
  address: 'ул. Мира, 1',
  phone: '+7 900 000-00-00',
  categories: [new Category({ name: 'Шашлык', slug: 'shashlik', logo: '' })],
});

// A store of its own per case, over the localStorage that the shared set-up empties after each.
let storage: StorageService;
beforeEach(async () => {
  storage = new StorageService();
  await storage.init();
});

/** The cart with its links to a catalogue that never fetches and a fresh navigation. */
function cartWith() {
  const catalogue = new BranchNotifier(neverFetchingCatalogue());
  const navigation = new NavigationNotifier();
  const cart = new CartNotifier(storage, { catalogue, navigation });
  return { cart, catalogue, navigation };
}

describe('CartNotifier.switchBranch', () => {
  const north = new Branch({ name: 'Северный', slug: 'north', address: '', phone: '' });

  it.each([
    {
      name: 'the same branch stored',
      asks: false,
      lines: [cartLine('Шаурма', '350', 1)],
      stored: centre.name,
    },
    {
      name: 'no branch stored',
      asks: false,
      lines: [cartLine('Шаурма', '350', 1)],
      stored: undefined,
    },
    { name: 'an empty cart under another branch', asks: false, lines: [], stored: north.name },
    {
      name: 'a full cart under another branch',
      asks: true,
      lines: [cartLine('Шаурма', '350', 1)],
      stored: north.name,
    },
  ])('with $name asks first: $asks', async ({ asks, lines, stored }) => {
    const { cart, catalogue, navigation } = cartWith();
    for (const item of lines) await cart.addToCart(item);
    if (stored !== undefined) await storage.saveCartBranch(stored);
    const confirmClear = vi.fn(() => Promise.resolve(true));

    const taking = cart.switchBranch(centre, confirmClear);
    if (!asks) {
      // Taken before the call returns, as a tap without a question shows the categories at once.
      expect(navigation.state.currentScreen).toBe(AppScreen.categories);
      expect(cart.state).toHaveLength(lines.length);
    }
    await expect(taking).resolves.toBe(true);

    expect(confirmClear).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(catalogue.state.selectedBranch).toBe(centre);
    expect(cart.currentBranchName).toBe(centre.name);
    expect(navigation.state.currentScreen).toBe(AppScreen.categories);
    expect(cart.state).toHaveLength(asks ? 0 : lines.length);
  });

  it('leaves the cart, its branch and the screen alone when clearing is refused', async () => {
    const { cart, catalogue, navigation } = cartWith();
    await cart.addToCart(cartLine('Шаурма', '350', 1));
    await storage.saveCartBranch(north.name);

    await expect(cart.switchBranch(centre, () => Promise.resolve(false))).resolves.toBe(false);

    expect(cart.state).toHaveLength(1);
    expect(cart.currentBranchName).toBeUndefined();
    expect(catalogue.state.selectedBranch).toBeUndefined();
    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
    expect(localStorage.getItem('kesora_cart_branch')).toBe(north.name);
  });
});
