/*
 * Drives an order from the checkout form to the success overlay over real cart, catalogue and
 * navigation notifiers, with the order post and the catalogue's API replaced. The first group
 * settles which branch takes the order: the selected one, or the one the saved cart names, looked
 * up in the branch list. The second follows the submission itself, and what stays or is cleared
 * for each outcome. Cases that stand for a restart write to storage first and select nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Branch, Category } from '../models/branch';
import { OrderResult, type Order } from '../models/order';
import { ApiException, ApiService } from '../services/api-service';
import { StorageService } from '../services/storage-service';
import { BranchNotifier, type CatalogueApi } from './branch-provider';
import { CartNotifier } from './cart-provider';
import { CheckoutRoad, type CheckoutLinks, type SubmissionOutcome } from './checkout-provider';
import { cartLine, checkoutForm } from '../test-support/builders';
import { neverFetchingCatalogue } from '../test-support/fake-api';
import { AppScreen, NavigationNotifier } from './navigation-provider';

/**
 * Repeats the text of a constant that checkout-provider.ts does not export, so the two have to be
 * changed together.
 */
const generalFailure = 'Произошла ошибка. Попробуйте ещё раз.';
const centre = new Branch({
  name: 'Центральный',
  slug: 'centre',
  address: 'ул. Мира, 1',
  phone: '+7 900 000-00-00',
  categories: [new Category({ name: 'Шашлык', slug: 'shashlik', logo: '' })],
});

const form = checkoutForm;

/**
 * Carries no order number, so an acceptance through it publishes undefined as the road's state.
 */
const accepted = () => Promise.resolve(new OrderResult({ success: true }));

/**
 * The mock is typed by the order it takes, which lets the cases read mock.calls[0]?.[0] as an
 * Order and call toJson on it.
 */
function fakeOrders(answer: () => Promise<OrderResult> = accepted) {
  return { submitOrder: vi.fn<(order: Order) => Promise<OrderResult>>(answer) };
}

// A store of its own per case, over the localStorage that the shared set-up empties after each.
let storage: StorageService;
beforeEach(async () => {
  storage = new StorageService();
  await storage.init();
});

const neverFetches = neverFetchingCatalogue();

/**
 * The order's road over a cart, a catalogue (by default one that never fetches) and a fresh
 * navigation.
 */
function cartWith(orders: CheckoutLinks['orders'] = fakeOrders(), catalogueApi = neverFetches) {
  // The cart and the road are given the same catalogue and navigation. With separate ones, a
  // branch picked through cart.switchBranch would be invisible to the road, and the overlay checks
  // would watch the wrong object.
  const catalogue = new BranchNotifier(catalogueApi);
  const navigation = new NavigationNotifier();
  const cart = new CartNotifier(storage, { catalogue, navigation });
  const road = new CheckoutRoad({ orders, cart, catalogue, navigation });
  return { road, cart, catalogue, navigation };
}

describe('CheckoutRoad.orderBranch', () => {
  const grill = new Category({ name: 'Гриль', slug: 'grill', logo: '' });
  /** The centre as the branch list gives it: without its categories. */
  const listedCentre = new Branch({ ...centre, categories: undefined });

  // `changes` is spread last, so a case can replace one call and keep the other defaults. By
  // default the list holds the centre without categories, which makes a needless categories fetch
  // show up as a call.
  function catalogueApi(changes: Partial<CatalogueApi> = {}) {
    return {
      getBranches: vi.fn<CatalogueApi['getBranches']>().mockResolvedValue([listedCentre]),
      getCategories: vi.fn<CatalogueApi['getCategories']>().mockResolvedValue([grill]),
      getProducts: vi.fn<CatalogueApi['getProducts']>(neverFetches.getProducts),
      ...changes,
    };
  }

  it('gives the selected branch without asking the server', async () => {
    const api = catalogueApi();
    const { road, catalogue } = cartWith(fakeOrders(), api);
    await catalogue.selectBranch(centre);
    // A saved name that differs from the selected branch: the result shows that the selection wins
    // and the saved cart is not consulted.
    await storage.saveCartBranch('Северный');

    await expect(road.orderBranch()).resolves.toBe(centre);
    expect(api.getBranches).not.toHaveBeenCalled();
  });

  it('after a restart finds the saved cart’s branch in the list, and selects and fetches nothing more', async () => {
    const api = catalogueApi();
    const { road, cart, catalogue, navigation } = cartWith(fakeOrders(), api);
    await storage.saveCartBranch(centre.name);
    await cart.initialize();

    const branch = await road.orderBranch();

    // Compared by identity: the list's own object comes back, still without categories, and is not
    // swapped for a fuller one.
    expect(branch).toBe(listedCentre);
    expect(api.getBranches).toHaveBeenCalledOnce();
    expect(api.getCategories).not.toHaveBeenCalled();
    // Finding the branch for an order must not move the guest: the selection stays empty and the
    // screen stays where it started.
    expect(catalogue.state.selectedBranch).toBeUndefined();
    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
  });

  it('takes the saved cart’s branch from the list in hand without asking the server', async () => {
    const api = catalogueApi();
    const { road, catalogue } = cartWith(fakeOrders(), api);
    await catalogue.loadBranches();
    await storage.saveCartBranch(centre.name);
    // loadBranches has already called getBranches once. The count is reset so that the last check
    // speaks of the lookup alone.
    vi.mocked(api.getBranches).mockClear();

    const inHand = road.branchInHand();
    expect(inHand.branch).toBe(listedCentre);
    expect(inHand.missing).toBe(false);
    await expect(road.orderBranch()).resolves.toBe(listedCentre);
    expect(api.getBranches).not.toHaveBeenCalled();
  });

  // `missing` is true once it is certain that no branch will turn up. With no saved name that is
  // certain at once. With a saved name it needs a list: in the second row the list holds one
  // branch and none matches, so true; in the third the list is still empty, so a match may yet
  // come and the answer is false.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['no branch saved with the cart', undefined, false, true],
    ['a saved branch the list in hand lacks', 'Закрытый', true, true],
    ['a saved branch while the list is not in hand', centre.name, false, false],
    ['a saved branch the list in hand has', centre.name, true, false],
  ])(
    'knows without asking the server whether the order lacks a branch: %s',
    async (_case, saved, listInHand, lacks) => {
      const api = catalogueApi();
      const { road, catalogue } = cartWith(fakeOrders(), api);
      if (listInHand) await catalogue.loadBranches();
      if (saved !== undefined) await storage.saveCartBranch(saved);
      vi.mocked(api.getBranches).mockClear();

      expect(road.branchInHand().missing).toBe(lacks);
      expect(api.getBranches).not.toHaveBeenCalled();
    },
  );

  it('looks once for callers that ask at the same time', async () => {
    const api = catalogueApi();
    const { road } = cartWith(fakeOrders(), api);
    await storage.saveCartBranch(centre.name);

    // Both calls start before the lookup settles, so the second finds the promise stored by the
    // first and waits on it. Had the first been awaited alone, the stored promise would be gone by
    // then and nothing shared.
    const [first, second] = await Promise.all([road.orderBranch(), road.orderBranch()]);

    expect(first).toBe(second);
    expect(api.getBranches).toHaveBeenCalledOnce();
  });

  it('looks again at the next submission when the list could not be loaded at the last', async () => {
    const orders = fakeOrders();
    // The first load fails and later ones succeed, which stands for a connection that comes back
    // between two taps.
    const getBranches = vi
      .fn<CatalogueApi['getBranches']>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue([listedCentre]);
    const { road, cart } = cartWith(orders, catalogueApi({ getBranches }));
    await cart.addToCart(cartLine('Шаурма', '350', 2));
    await storage.saveCartBranch(centre.name);

    // A list that fails to load ends as noBranch, not as failed, so the error does not travel out
    // of the catalogue's findBranch. The road then drops its stored lookup, and the second
    // submission can start a new one.
    await expect(road.submitOrder(form())).resolves.toEqual({ kind: 'noBranch' });
    await expect(road.submitOrder(form())).resolves.toEqual({ kind: 'accepted' });

    expect(orders.submitOrder.mock.calls[0]?.[0].branch.slug).toBe(centre.slug);
  });

  it('lets a branch the guest picks while the saved one is looked up win', async () => {
    const north = new Branch({ name: 'Северный', slug: 'north', address: '', phone: '' });
    // Assigned inside the promise's executor, which the compiler cannot follow, hence the `!`. It
    // holds a function only once getBranches has been called, so the lookup has to be started
    // before the list is answered.
    let answerList!: (branches: Branch[]) => void;
    const api = catalogueApi({
      getBranches: () => new Promise((resolve) => (answerList = resolve)),
    });
    const { road, cart, catalogue } = cartWith(fakeOrders(), api);
    await storage.saveCartBranch(centre.name);

    // Left pending on purpose: the list is withheld until the guest's own choice has gone through.
    const finding = road.orderBranch();
    await expect(cart.switchBranch(north, () => Promise.resolve(true))).resolves.toBe(true);
    await vi.waitFor(() => expect(catalogue.state.selectedBranch?.name).toBe(north.name));
    // The answer contains the saved branch too, so the lookup does find the centre and has to give
    // it up for the selection.
    answerList([listedCentre, north]);

    // After its wait the lookup reads the selection again and prefers it to what it found. Without
    // that second read the order would go to the centre while the screen shows the other branch.
    await expect(finding).resolves.toBe(catalogue.state.selectedBranch);
    expect(catalogue.state.selectedBranch?.name).toBe(north.name);
    expect(api.getCategories).not.toHaveBeenCalledWith(centre.slug);
    expect(cart.currentBranchName).toBe(north.name);
  });

  // The rows stop at different points: the first before the list is asked for, the second and
  // third with no branch found, the last with a branch found by name and then dropped by
  // `orderable`.
  it.each<[string, string | undefined, Partial<CatalogueApi>]>([
    ['no branch is saved with the cart', undefined, {}],
    ['the saved branch is no longer listed', 'Закрытый', {}],
    [
      'the list cannot be loaded',
      centre.name,
      { getBranches: () => Promise.reject(new TypeError('offline')) },
    ],
    [
      'the listed branch has no slug',
      centre.name,
      { getBranches: () => Promise.resolve([new Branch({ ...listedCentre, slug: '' })]) },
    ],
  ])('gives none when %s', async (_case, saved, changes) => {
    const { road } = cartWith(fakeOrders(), catalogueApi(changes));
    if (saved !== undefined) await storage.saveCartBranch(saved);

    await expect(road.orderBranch()).resolves.toBeUndefined();
  });

  it('sends no order without a branch to take it, and keeps the cart and the checkout', async () => {
    const orders = fakeOrders();
    const { road, cart, navigation } = cartWith(orders, catalogueApi());
    await cart.addToCart(cartLine('Шаурма', '350', 2));
    await storage.saveCartBranch('Закрытый');
    navigation.openCheckout();

    // The missing branch ends the submission before the order is built, so neither the post nor
    // the clearing that follows it is reached.
    await expect(road.submitOrder(form({ deliveryType: 'pickup' }))).resolves.toEqual({
      kind: 'noBranch',
    });

    expect(orders.submitOrder).not.toHaveBeenCalled();
    expect(cart.state).toHaveLength(1);
    // The fallback turns an absent key into an empty array, so a cart wrongly removed fails as
    // length 0 against 1 instead of as an error on null.
    expect(JSON.parse(localStorage.getItem('kesora_cart') ?? '[]')).toHaveLength(1);
    expect(navigation.state.isCheckoutOpen).toBe(true);
  });

  // A pickup order carries the branch's own name and address as the customer's address, so it also
  // depends on the branch being found. The total is the same for both: 350 × 2 = 700.
  it.each([
    ['pickup', `Самовывоз: ${centre.name}, ${centre.address}`],
    ['delivery', 'ул. Садовая, д. 12'],
  ])(
    'sends a %s order after a restart to the saved cart’s branch',
    async (deliveryType, address) => {
      const orders = fakeOrders();
      const { road, cart } = cartWith(orders, catalogueApi());
      // Lines and branch are written to storage first and read back by initialize, the way a new
      // run meets a cart left by the last one.
      await storage.saveCart([cartLine('Шаурма', '350', 2)]);
      await storage.saveCartBranch(centre.name);
      await cart.initialize();

      await expect(road.submitOrder(form({ deliveryType }))).resolves.toEqual({ kind: 'accepted' });

      expect(orders.submitOrder.mock.calls[0]?.[0].toJson()).toMatchObject({
        customer: { address },
        deliveryType,
        branch: { name: centre.name, slug: centre.slug },
        total: 700,
      });
    },
  );
});

describe('CheckoutRoad.submitOrder', () => {
  // Two lines with a total of 350 × 2 + 1200 = 1900; the second price is written with a space and
  // a currency sign, so the sum also relies on the price text being read as a number. The branch
  // is selected outright, which spares these cases the lookup in the list.
  async function checkoutWithCart(orders: CheckoutLinks['orders'] = fakeOrders()) {
    const owners = cartWith(orders);
    const { cart, catalogue, navigation } = owners;
    cart.currentBranchName = centre.name;
    await cart.addToCart(cartLine('Шаурма', '350', 2));
    await cart.addToCart(cartLine('Сет', '1 200 ₽', 1));
    await catalogue.selectBranch(centre);
    navigation.openCheckout();
    return owners;
  }

  // Picks the two overlays in a fixed key order, so that the strings logged through JSON.stringify
  // can be compared literally.
  function overlays(navigation: NavigationNotifier) {
    const { isCheckoutOpen, isSuccessModalOpen } = navigation.state;
    return { isCheckoutOpen, isSuccessModalOpen };
  }

  it('posts the order and, once accepted, clears the cart before swapping the overlays', async () => {
    const orders = fakeOrders();
    const { road, cart, navigation } = await checkoutWithCart(orders);
    // One log shared by the cart, the storage and the navigation, since the order between the
    // three is what is checked. Listening starts after the set-up, so its own changes are not
    // logged.
    const events: string[] = [];
    cart.subscribe(() => events.push('cart published'));
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation((key) => {
      events.push(`removed ${key}`);
    });
    navigation.subscribe(() => events.push(JSON.stringify(overlays(navigation))));

    const outcome = await road.submitOrder(form());

    expect(outcome).toEqual<SubmissionOutcome>({ kind: 'accepted' });
    expect(orders.submitOrder).toHaveBeenCalledOnce();
    expect(orders.submitOrder.mock.calls[0]?.[0].toJson()).toMatchObject({
      branch: { name: 'Центральный', slug: 'centre' },
      total: 1900,
    });
    // Memory is emptied before storage, and the overlays move after both. Closing the checkout and
    // opening the success overlay publish separately, which is why a state with both closed
    // appears in between.
    expect(events).toEqual([
      'cart published',
      'removed kesora_cart',
      'removed kesora_cart_branch',
      '{"isCheckoutOpen":false,"isSuccessModalOpen":false}',
      '{"isCheckoutOpen":false,"isSuccessModalOpen":true}',
    ]);
    expect(cart.state).toEqual([]);
  });

  it('sends the total and lines read at submission, and clears what the cart holds later', async () => {
    // Lets the case hold the server's answer back and give it by hand once the cart has changed.
    let answer!: (result: OrderResult) => void;
    const orders = fakeOrders(() => new Promise((resolve) => (answer = resolve)));
    const { road, cart } = await checkoutWithCart(orders);

    const submission = road.submitOrder(form());
    // The road took its snapshot of the cart before its first wait, so this line of 500 comes too
    // late for the order: the total sent stays 1900, not 2400.
    await cart.addToCart(cartLine('Люля', '500', 1));
    // `answer` is set when the post is made, and the road waits for the branch before that;
    // calling it sooner would call undefined.
    await vi.waitFor(() => expect(orders.submitOrder).toHaveBeenCalled());
    answer(new OrderResult({ success: true }));
    await submission;

    const sent = orders.submitOrder.mock.calls[0]?.[0];
    expect(sent?.total).toBe(1900);
    expect(sent?.items.map((item) => item.name)).toEqual(['Шаурма', 'Сет']);
    // Clearing empties the cart as it stands at that moment, the line added during the post
    // included.
    expect(cart.state).toEqual([]);
    expect(localStorage.getItem('kesora_cart')).toBeNull();
  });

  it('goes on to the success overlay when the checkout was closed during the post', async () => {
    const orders = fakeOrders();
    const { road, navigation } = await checkoutWithCart(orders);
    // Closes the checkout from within the post. The road closes it again afterwards without asking
    // whether it is open, and goes on to the success overlay.
    orders.submitOrder.mockImplementation(() => {
      navigation.closeCheckout();
      return accepted();
    });
    await expect(road.submitOrder(form())).resolves.toEqual({ kind: 'accepted' });
    expect(overlays(navigation)).toEqual({ isCheckoutOpen: false, isSuccessModalOpen: true });
  });

  // An ApiException's message reaches the guest unchanged, line break included, while any other
  // error's text, here 'boom', gives way to the general one. The answers are functions so that a
  // rejected promise comes into being when the post is made, not while the table is built, where
  // nothing would handle it.
  it.each<[string, () => Promise<OrderResult>, SubmissionOutcome]>([
    [
      'not accepted',
      () => Promise.resolve(new OrderResult({ success: false })),
      { kind: 'notAccepted' },
    ],
    [
      'refused with a message of several lines',
      () =>
        Promise.reject(new ApiException('Имя обязательно\nТелефон обязателен', 'VALIDATION_ERROR')),
      { kind: 'failed', message: 'Имя обязательно\nТелефон обязателен' },
    ],
    [
      'failed otherwise',
      () => Promise.reject(new TypeError('boom')),
      { kind: 'failed', message: generalFailure },
    ],
  ])('keeps the cart and the checkout when the order is %s', async (_case, answer, expected) => {
    const { road, cart, navigation } = await checkoutWithCart(fakeOrders(answer));

    const outcome = await road.submitOrder(form());

    expect(outcome).toEqual(expected);
    // Both lines from the set-up are still there, in memory here and in storage below, so the
    // guest can submit again.
    expect(cart.state).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem('kesora_cart') ?? '[]')).toHaveLength(2);
    expect(overlays(navigation)).toEqual({ isCheckoutOpen: true, isSuccessModalOpen: false });
  });

  it('reports a failed clearing after acceptance, with the cart already empty', async () => {
    const { road, cart, navigation } = await checkoutWithCart();
    // Storage that refuses the removal makes clearCart reject after the server has accepted the
    // order.
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });

    const outcome = await road.submitOrder(form());

    expect(outcome).toEqual({ kind: 'failed', message: generalFailure });
    // Empty all the same, because the cart publishes its emptied state before it touches storage.
    // The rejection then skips the overlay calls, so the checkout stays open.
    expect(cart.state).toEqual([]);
    expect(overlays(navigation)).toEqual({ isCheckoutOpen: true, isSuccessModalOpen: false });
  });

  it.each([
    ['an order number as text', { orderId: 'A-17' }],
    ['a notification flag as text', { orderId: 17, notificationsSent: { email: 'yes' } }],
  ])('treats an accepted answer with %s as accepted', async (_case, data) => {
    const answer = JSON.stringify({ success: true, message: 'ok', data });
    // A real client over a replaced fetch, so the answer passes through its own reading of the
    // JSON, which a mocked submitOrder would bypass. The Response is made inside the function
    // because a body can be read once.
    const api = new ApiService({
      baseUrl: 'http://api.test/api/v1',
      fetch: () =>
        Promise.resolve(
          new Response(answer, { status: 201, headers: { 'Content-Type': 'application/json' } }),
        ),
    });
    const { road, cart, navigation } = await checkoutWithCart(api);

    // The type of a detail in `data` must not turn an order the server took into a failure, or the
    // guest would be led to send it twice.
    await expect(road.submitOrder(form())).resolves.toEqual({ kind: 'accepted' });
    expect(cart.state).toEqual([]);
    expect(overlays(navigation)).toEqual({ isCheckoutOpen: false, isSuccessModalOpen: true });
  });
});
