/*
 * Checks the cart owner against a real StorageService over localStorage, so each case can compare
 * the published list with the stored text. Cases open a cart through a shared helper, call its
 * changes, then read `cart.state` and the two storage keys; failures are produced by replacing
 * methods on `Storage.prototype`. Opening a cart does not restore it: `initialize` has to run
 * before a cart loads saved lines or follows other tabs. The last group puts two carts over one
 * localStorage and sends the storage notices by hand, which lets a case choose whether a change
 * comes before or after its notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartItem } from '../models/cart-item';
import { debugLog } from '../platform/debug-log';
import { createContainer } from '../state/state-container';
import { StorageService } from '../services/storage-service';
import { BranchNotifier } from './branch-provider';
import { CartNotifier, cartProvider, cartSaveProvider, type CartLinks } from './cart-provider';
import { cartLine } from '../test-support/builders';
import { NavigationNotifier } from './navigation-provider';
import { storageServiceProvider } from './service-providers';

// Vitest hoists this call above the imports, so the cart module receives the same mock function
// that this file imports and can be asked about its calls.
vi.mock('../platform/debug-log', () => ({ debugLog: vi.fn() }));

/**
 * The keys are spelled out here instead of being taken from the storage service, so a changed key
 * fails these cases; carts already saved on devices are found under these names.
 */
const cartKey = 'kesora_cart';
const branchKey = 'kesora_cart_branch';

/** The cart's reach beyond its storage, which the cases of this file never use. */
function links(): CartLinks {
  // The rejected promise is made inside the function, per call. One made up front would itself
  // count as an unhandled rejection.
  const unused = () => Promise.reject(new Error('not used by the cart alone'));
  return {
    catalogue: new BranchNotifier({
      getBranches: unused,
      getCategories: unused,
      getProducts: unused,
    }),
    navigation: new NavigationNotifier(),
  };
}

/**
 * Gives an opened storage but an unrestored cart: it starts empty whatever localStorage holds, and
 * its changes do not look for saves by other tabs until `initialize` has run.
 */
async function openCart(): Promise<CartNotifier> {
  const storage = new StorageService();
  await storage.init();
  return new CartNotifier(storage, links());
}

/**
 * Null means the key is absent, which differs from a stored empty list: `clearCart` leaves null,
 * removing the last line leaves `[]`.
 */
function storedCart(): unknown {
  const text = localStorage.getItem(cartKey);
  return text === null ? null : JSON.parse(text);
}

/**
 * Null passes through for an absent key, while a stored `[]` is truthy and maps to an empty list,
 * so the two outcomes stay distinct.
 */
function storedSummary(): [string, number][] | null {
  const saved = storedCart() as { id: string; quantity: number }[] | null;
  return saved && saved.map((entry) => [entry.id, entry.quantity]);
}

/**
 * Gives the same id and quantity pairs as `storedSummary`, so memory and storage can be compared
 * directly, order included.
 */
function summary(cart: CartNotifier): [string, number][] {
  return cart.state.map((entry) => [entry.id, entry.quantity]);
}

/**
 * Collects only what is published after the call, so cases call it once their setup is done. The
 * lists are kept by reference: `addToCart` raises the quantity of an existing line in place, so an
 * earlier entry can show a later quantity. Lengths are not affected by that.
 */
function record(cart: CartNotifier): CartItem[][] {
  const published: CartItem[][] = [];
  cart.subscribe(() => published.push(cart.state));
  return published;
}

describe('CartNotifier changes', () => {
  let cart: CartNotifier;
  beforeEach(async () => {
    cart = await openCart();
  });

  it('merges a line of the same id in place, at the first position, in a new list object', async () => {
    const first = cartLine('Шаурма', '350', 2);
    await cart.addToCart(first);
    await cart.addToCart(cartLine('Люля'));
    const before = cart.state;

    // The price differs but the id is the same, so this merges. Only the quantity is taken from
    // the new item: 2 + 3 = 5, while the price stays '350'.
    await cart.addToCart(cartLine('Шаурма', '999 ₽', 3));

    expect(cart.state).not.toBe(before);
    // The merged line is still the object first added, changed in place; only the list around it
    // is new.
    expect(cart.state[0]).toBe(first);
    expect(first).toMatchObject({ quantity: 5, price: '350', image: 'Шаурма.jpg' });
    expect(summary(cart)).toEqual([
      ['Шаурма-default', 5],
      ['Люля-default', 1],
    ]);
    expect(storedSummary()).toEqual(summary(cart));
  });

  it('keeps variants of one dish apart and appends new lines at the end', async () => {
    // The option becomes part of the id, so the two sizes never match each other and the second is
    // appended.
    await cart.addToCart(cartLine('Плов', '300', 1, { option: 'Малая' }));
    await cart.addToCart(cartLine('Плов', '450', 1, { option: 'Большая' }));
    expect(summary(cart)).toEqual([
      ['Плов-Малая', 1],
      ['Плов-Большая', 1],
    ]);
  });

  it('counts up and down at the line position, removing a line that falls below one', async () => {
    await cart.addToCart(cartLine('Шаурма'));
    await cart.addToCart(cartLine('Люля'));

    await cart.incrementQuantity('Шаурма-default');
    expect(summary(cart)).toEqual([
      ['Шаурма-default', 2],
      ['Люля-default', 1],
    ]);
    await cart.decrementQuantity('Шаурма-default');
    expect(summary(cart)).toEqual([
      ['Шаурма-default', 1],
      ['Люля-default', 1],
    ]);
    // The quantity is 1 here, so the decrement hands over to `removeFromCart` instead of storing a
    // line with 0 portions.
    await cart.decrementQuantity('Шаурма-default');
    expect(summary(cart)).toEqual([['Люля-default', 1]]);
    expect(storedSummary()).toEqual([['Люля-default', 1]]);
  });

  it.each(['incrementQuantity', 'decrementQuantity'] as const)(
    '%s with an unknown id publishes nothing and writes nothing',
    async (operation) => {
      await cart.addToCart(cartLine('Шаурма'));
      const published = record(cart);
      // The spy sits on the prototype, where localStorage finds its methods. Without a replacement
      // it still writes, so it only counts.
      const setItem = vi.spyOn(Storage.prototype, 'setItem');

      await cart[operation]('нет-такого');

      expect(published).toHaveLength(0);
      expect(setItem).not.toHaveBeenCalled();
    },
  );

  it('removeFromCart with an unknown id publishes an unchanged copy and writes again', async () => {
    await cart.addToCart(cartLine('Шаурма'));
    const published = record(cart);
    const setItem = vi.spyOn(Storage.prototype, 'setItem');

    await cart.removeFromCart('нет-такого');

    // The filter drops nothing but still builds a new list, which is published and saved without
    // comparing it to the old one.
    expect(published).toHaveLength(1);
    expect(summary(cart)).toEqual([['Шаурма-default', 1]]);
    expect(setItem).toHaveBeenCalledWith(cartKey, expect.any(String));
  });

  it('removing the last line stores an empty array rather than removing the key', async () => {
    await cart.addToCart(cartLine('Шаурма'));
    await cart.removeFromCart('Шаурма-default');
    expect(cart.state).toEqual([]);
    expect(localStorage.getItem(cartKey)).toBe('[]');
  });

  it('totals every line, and is 0 for an empty cart', async () => {
    expect(cart.total).toBe(0);
    expect(cart.isNotEmpty).toBe(false);
    await cart.addToCart(cartLine('Шаурма', '350', 2));
    await cart.addToCart(cartLine('Сет', '1 200 ₽', 1));
    // 350 × 2 + 1200 × 1 = 1900, so the space and the currency sign in '1 200 ₽' must not cut the
    // number short.
    expect(cart.total).toBe(1900);
    expect(cart.isNotEmpty).toBe(true);
  });

  it('publishes each change before its first wait, in call order', () => {
    const published = record(cart);
    // Nothing is awaited, so the increment finds the line only because the add published it before
    // returning. The recorded lengths are one line, still one line, then two.
    void cart.addToCart(cartLine('Шаурма'));
    void cart.incrementQuantity('Шаурма-default');
    void cart.addToCart(cartLine('Люля'));
    expect(published.map((list) => list.length)).toEqual([1, 1, 2]);
    expect(summary(cart)).toEqual([
      ['Шаурма-default', 2],
      ['Люля-default', 1],
    ]);
  });

  it('ends with the last published cart stored when saves overlap', async () => {
    // Three saves start in the same turn. Whatever way they interleave, the stored cart must end
    // as the last published one: the first line at 2 and the second at 1.
    await Promise.all([
      cart.addToCart(cartLine('Шаурма')),
      cart.addToCart(cartLine('Люля')),
      cart.incrementQuantity('Шаурма-default'),
    ]);
    expect(storedSummary()).toEqual(summary(cart));
  });
});

describe('CartNotifier saving with its branch', () => {
  it('writes the cart, then the branch, with every change while a branch is known', async () => {
    const cart = await openCart();
    const setItem = vi.spyOn(Storage.prototype, 'setItem');

    await cart.addToCart(cartLine('Шаурма'));
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([cartKey]);

    cart.currentBranchName = 'Центральный';
    // Forgets the calls recorded so far but keeps the spy, so the keys checked next belong to the
    // increment alone.
    setItem.mockClear();
    await cart.incrementQuantity('Шаурма-default');
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([cartKey, branchKey]);
    expect(localStorage.getItem(branchKey)).toBe('Центральный');
  });

  it('leaves a stored branch alone while no branch is known', async () => {
    localStorage.setItem(branchKey, 'Северный');
    const cart = await openCart();
    // With `currentBranchName` undefined the save skips the branch write, so the stored name
    // survives a cart change.
    await cart.addToCart(cartLine('Шаурма'));
    expect(localStorage.getItem(branchKey)).toBe('Северный');
    expect(cart.getSavedCartBranch()).toBe('Северный');
  });

  it('clearCart empties the cart, removes both keys and keeps the current branch', async () => {
    const cart = await openCart();
    cart.currentBranchName = 'Центральный';
    await cart.addToCart(cartLine('Шаурма'));
    const published = record(cart);

    await cart.clearCart();

    expect(published).toEqual([[]]);
    expect(localStorage.getItem(cartKey)).toBeNull();
    expect(localStorage.getItem(branchKey)).toBeNull();
    expect(cart.getSavedCartBranch()).toBeUndefined();
    expect(cart.currentBranchName).toBe('Центральный');

    // Because the clear left `currentBranchName` in place, this save writes the branch key back
    // without the guest picking again.
    await cart.addToCart(cartLine('Люля'));
    expect(storedSummary()).toEqual([['Люля-default', 1]]);
    expect(localStorage.getItem(branchKey)).toBe('Центральный');
  });

  it('removes the saved cart before the saved branch', async () => {
    const cart = await openCart();
    const removeItem = vi.spyOn(Storage.prototype, 'removeItem');
    await cart.clearCart();
    // The second removal waits for the first, so a failed cart removal leaves the branch name
    // stored beside the cart it belongs to.
    expect(removeItem.mock.calls.map(([key]) => key)).toEqual([cartKey, branchKey]);
  });

  it('getSavedCartBranch gives the stored name, not the current one', async () => {
    const cart = await openCart();
    expect(cart.getSavedCartBranch()).toBeUndefined();
    cart.currentBranchName = 'Центральный';
    expect(cart.getSavedCartBranch()).toBeUndefined();
    await cart.addToCart(cartLine('Шаурма'));
    // Assigning the field writes nothing; the stored name changes only with the next save.
    cart.currentBranchName = 'Северный';
    expect(cart.getSavedCartBranch()).toBe('Центральный');
  });
});

describe('CartNotifier.initialize', () => {
  it('restores the saved cart once, without loading the branch into currentBranchName', async () => {
    localStorage.setItem(cartKey, JSON.stringify([cartLine('Шаурма', '350', 2).toJson()]));
    localStorage.setItem(branchKey, 'Центральный');
    const cart = await openCart();

    await cart.initialize();
    expect(summary(cart)).toEqual([['Шаурма-default', 2]]);
    // Restoring leaves this field alone; the stored name is reached through `getSavedCartBranch`
    // until a branch is picked or taken from another tab.
    expect(cart.currentBranchName).toBeUndefined();

    await cart.addToCart(cartLine('Люля'));
    const published = record(cart);
    // The second call returns at once. Loading again here would publish again and replace the cart
    // in memory.
    await cart.initialize();
    expect(published).toHaveLength(0);
    expect(summary(cart)).toEqual([
      ['Шаурма-default', 2],
      ['Люля-default', 1],
    ]);
  });

  it.each([
    ['a damaged saved cart', '{"not":"a list"'],
    ['a saved line of the wrong shape', '[{"id":"a","price":350}]'],
  ])('gives an empty cart for %s', async (_case, saved) => {
    // The first text is not valid JSON; the second parses, but its price is a number and other
    // fields are absent. Both must end in a single publication of an empty list.
    localStorage.setItem(cartKey, saved);
    const cart = await openCart();
    const published = record(cart);
    await cart.initialize();
    expect(published).toEqual([[]]);
  });

  it('gives an empty cart, and does not try again, when the storage was never opened', async () => {
    localStorage.setItem(cartKey, JSON.stringify([cartLine('Шаурма').toJson()]));
    const storage = new StorageService();
    const cart = new CartNotifier(storage, links());

    await expect(cart.initialize()).resolves.toBeUndefined();
    expect(cart.state).toEqual([]);

    await storage.init();
    // The first attempt counted although it failed, so this call does nothing even though the
    // storage is now open and holds a cart.
    await cart.initialize();
    expect(cart.state).toEqual([]);
  });
});

describe('CartNotifier with a failing store', () => {
  let unhandled: ReturnType<typeof vi.fn<(reason: unknown) => void>>;
  beforeEach(() => {
    unhandled = vi.fn<(reason: unknown) => void>();
    process.on('unhandledRejection', unhandled);
  });
  afterEach(() => {
    // Needs the same function that was registered, which is why it is held in a variable of the
    // group; otherwise listeners would pile up on the process.
    process.off('unhandledRejection', unhandled);
  });

  // One shared object, so `rejects.toBe` can check that the caller receives the very error the
  // store threw, not a wrapped one.
  const quotaError = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it('rejects the save but keeps the change in memory', async () => {
    const cart = await openCart();
    cart.currentBranchName = 'Центральный';
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quotaError;
    });

    await expect(cart.addToCart(cartLine('Шаурма'))).rejects.toBe(quotaError);
    expect(summary(cart)).toEqual([['Шаурма-default', 1]]);
    // Builds on the line whose save has just failed, going from 1 to 2, which shows that a failed
    // write rolls nothing back.
    await expect(cart.incrementQuantity('Шаурма-default')).rejects.toBe(quotaError);
    expect(summary(cart)).toEqual([['Шаурма-default', 2]]);
  });

  it('rejects clearCart after the empty cart was published', async () => {
    const cart = await openCart();
    await cart.addToCart(cartLine('Шаурма'));
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw quotaError;
    });
    await expect(cart.clearCart()).rejects.toBe(quotaError);
    expect(cart.state).toEqual([]);
  });

  it('logs a failure no caller waits for instead of leaving it unhandled', async () => {
    const cart = await openCart();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quotaError;
    });

    // No caller handles this promise; the only rejection handler is the one the cart attaches
    // itself. The log it writes is guarded by the DEV flag, so the case depends on that being set.
    void cart.addToCart(cartLine('Шаурма'));
    await vi.waitFor(() =>
      expect(debugLog).toHaveBeenCalledWith(expect.stringContaining('QuotaExceededError')),
    );
    // Node reports a rejection left without a handler once the turn's microtasks have run out.
    await new Promise((resolve) => setImmediate(resolve));

    expect(unhandled).not.toHaveBeenCalled();
  });

  it('reports a failed write until the next one succeeds, publishing every write', async () => {
    const cart = await openCart();
    const reports: boolean[] = [];
    cart.saving.subscribe(() => reports.push(cart.saving.state));
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quotaError;
    });

    await expect(cart.addToCart(cartLine('Шаурма'))).rejects.toBe(quotaError);
    await expect(cart.addToCart(cartLine('Лаваш'))).rejects.toBe(quotaError);
    // Already up to date here, because the cart attaches its own handler to the promise before
    // returning it, so that handler runs before the awaiting caller's.
    expect(cart.saving.state).toBe(false);
    full.mockRestore();
    // Each save writes the whole list, so this one also stores the two lines whose own saves
    // failed.
    await cart.incrementQuantity('Шаурма-default');

    // The repeated false is expected: a second failure notifies subscribers again although the
    // value did not change.
    expect(reports).toEqual([false, false, true]);
    expect(storedSummary()).toEqual([
      ['Шаурма-default', 2],
      ['Лаваш-default', 1],
    ]);
  });

  it('gives no saved branch when the storage was never opened', () => {
    const cart = new CartNotifier(new StorageService(), links());
    expect(cart.getSavedCartBranch()).toBeUndefined();
  });
});

describe('cartProvider', () => {
  it('makes one cart per container, empty and not yet restored', () => {
    const container = createContainer();
    const cart = container.read(cartProvider);
    expect(container.read(cartProvider)).toBe(cart);
    expect(cart.state).toEqual([]);
    expect(cart.currentBranchName).toBeUndefined();
    // Must be the cart's own notifier; a separate one would never hear of its writes.
    expect(container.read(cartSaveProvider)).toBe(cart.saving);
    expect(cart.saving.state).toBe(true);
  });

  it("keeps the cart through its container's storage, the app's one unless overridden", async () => {
    expect(createContainer().read(storageServiceProvider)).toBe(StorageService.instance);

    // A private storage, filled before the cart exists. Finding these lines after `initialize`
    // proves that the override reached the cart.
    const storage = new StorageService();
    await storage.init();
    await storage.saveCart([cartLine('Шаурма', '350', 2)]);
    const cart = createContainer({
      overrides: [storageServiceProvider.overrideWith(() => storage)],
    }).read(cartProvider);
    await cart.initialize();
    expect(summary(cart)).toEqual([['Шаурма-default', 2]]);
  });
});

describe('CartNotifier beside another tab', () => {
  /** Two tabs of the app over one localStorage, each with its own store and cart. */
  async function twoTabs() {
    const [one, other] = [await openCart(), await openCart()];
    // Both carts must be restored, since this is what registers them for notices and makes their
    // changes look for newer saves first.
    await one.initialize();
    await other.initialize();
    return { one, other };
  }

  /** The browser's notice to the other tab of what the first one just wrote. */
  function notify(key: string) {
    // A browser does not send this event to the window that wrote, and here both tabs share one
    // window, so it is dispatched by hand. It reaches the listeners of both carts, the writer's
    // included.
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
  }

  it('takes another tab’s save into its cart at the notice, with the branch it was saved under', async () => {
    const { one, other } = await twoTabs();
    other.currentBranchName = 'Северный';
    const published = record(other);

    one.currentBranchName = 'Центральный';
    await one.addToCart(cartLine('Шаурма', '350', 2));
    // The awaited add has finished both writes, so the branch is already stored when this first
    // notice makes the other cart read it.
    notify(cartKey);
    notify(branchKey);

    expect(summary(other)).toEqual([['Шаурма-default', 2]]);
    // The exact count is left open, since two notices may each cause a publication.
    expect(published.length).toBeGreaterThan(0);
    expect(other.currentBranchName).toBe('Центральный');
  });

  it('keeps its branch when another tab clears the cart, and saves under it again', async () => {
    const { one, other } = await twoTabs();
    one.currentBranchName = 'Центральный';
    await one.addToCart(cartLine('Шаурма'));
    notify(cartKey);
    notify(branchKey);

    await one.clearCart();
    notify(cartKey);
    notify(branchKey);

    expect(other.state).toEqual([]);
    // After the clear no branch is stored, and a taken cart replaces the current branch only when
    // it brings a name.
    expect(other.currentBranchName).toBe('Центральный');
    await other.addToCart(cartLine('Люля'));
    expect(localStorage.getItem(branchKey)).toBe('Центральный');
  });

  it('builds a change on a save whose notice has not come yet, so both lines are kept', async () => {
    const { one, other } = await twoTabs();
    one.currentBranchName = 'Центральный';
    await one.addToCart(cartLine('Шаурма'));

    // No notice was sent, so the line from the first tab can only come from the check made before
    // the change. That check also brings the branch, which this save then stores.
    await other.addToCart(cartLine('Люля'));

    const both = [
      ['Шаурма-default', 1],
      ['Люля-default', 1],
    ];
    expect(summary(other)).toEqual(both);
    expect(storedSummary()).toEqual(both);
    expect(localStorage.getItem(branchKey)).toBe('Центральный');
    // The late notice must not duplicate or drop lines that were already taken in.
    notify(cartKey);
    expect(summary(other)).toEqual(both);
  });

  it('never saves again a cart that an order in another tab has just emptied', async () => {
    const { one, other } = await twoTabs();
    await one.addToCart(cartLine('Шаурма', '350', 2));
    notify(cartKey);
    expect(summary(other)).toEqual([['Шаурма-default', 2]]);

    await one.clearCart();
    // The stale tab's guest presses plus before the notice of the order has come.
    await other.incrementQuantity('Шаурма-default');

    // The increment first takes in the cleared cart, finds no such line and returns without
    // saving, so the key stays absent instead of becoming `[]`.
    expect(other.state).toEqual([]);
    expect(storedCart()).toBeNull();
    expect(localStorage.getItem(branchKey)).toBeNull();
    await other.addToCart(cartLine('Люля'));
    expect(storedSummary()).toEqual([['Люля-default', 1]]);
  });

  it('follows other tabs only once restored', async () => {
    // Opened but never restored, so it has registered for no notices and the save below passes it
    // by.
    const stale = await openCart();
    const { one } = await twoTabs();
    await one.addToCart(cartLine('Шаурма'));
    notify(cartKey);

    expect(stale.state).toEqual([]);
  });
});
