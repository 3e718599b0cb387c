import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Branch, Category } from '../models/branch';
import type { CheckoutFormValues } from '../models/checkout-order';
import { OrderResult, type Order } from '../models/order';
import { ApiException, ApiService } from '../services/api-service';
import { StorageService } from '../services/storage-service';
import { BranchNotifier, type CatalogueApi } from './branch-provider';
import { CartNotifier, type CartLinks, type SubmissionOutcome } from './cart-provider';
import { cartLine } from '../test-support/builders';
import { AppScreen, NavigationNotifier } from './navigation-provider';

const generalFailure = 'Произошла ошибка. Попробуйте ещё раз.';
const centre = new Branch({
  name: 'Центральный',
  slug: 'centre',
  address: 'ул. Мира, 1',
  phone: '+7 900 000-00-00',
  categories: [new Category({ name: 'Шашлык', slug: 'shashlik', logo: '' })],
});

function form(changes: Partial<CheckoutFormValues> = {}): CheckoutFormValues {
  return {
    deliveryType: 'delivery',
    name: 'Анна',
    phone: '+7 900 123-45-67',
    street: 'Садовая',
    house: '12',
    apartment: '',
    floor: '',
    entrance: '',
    comment: '',
    ...changes,
  };
}

const accepted = () => Promise.resolve(new OrderResult({ success: true }));

function fakeOrders(answer: () => Promise<OrderResult> = accepted) {
  return { submitOrder: vi.fn<(order: Order) => Promise<OrderResult>>(answer) };
}

// A store of its own per case, over the localStorage that the shared set-up empties after each.
let storage: StorageService;
beforeEach(async () => {
  storage = new StorageService();
  await storage.init();
});

const unused = () => Promise.reject(new Error('no fetch expected'));
const neverFetches: CatalogueApi = {
  getBranches: unused,
  getCategories: unused,
  getProducts: unused,
};

/** The cart with its links to a catalogue (by default one that never fetches) and a fresh navigation. */
function cartWith(orders: CartLinks['orders'] = fakeOrders(), catalogueApi = neverFetches) {
  const catalogue = new BranchNotifier(catalogueApi);
  const navigation = new NavigationNotifier();
  const cart = new CartNotifier(storage, { orders, catalogue, navigation });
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

describe('CartNotifier.orderBranch', () => {
  const grill = new Category({ name: 'Гриль', slug: 'grill', logo: '' });
  /** The centre as the branch list gives it: without its categories. */
  const listedCentre = new Branch({ ...centre, categories: undefined });

  function catalogueApi(changes: Partial<CatalogueApi> = {}) {
    return {
      getBranches: vi.fn<CatalogueApi['getBranches']>().mockResolvedValue([listedCentre]),
      getCategories: vi.fn<CatalogueApi['getCategories']>().mockResolvedValue([grill]),
      getProducts: vi.fn<CatalogueApi['getProducts']>(unused),
      ...changes,
    };
  }

  it('gives the selected branch without asking the server', async () => {
    const api = catalogueApi();
    const { cart, catalogue } = cartWith(fakeOrders(), api);
    await catalogue.selectBranch(centre);
    await storage.saveCartBranch('Северный');

    await expect(cart.orderBranch()).resolves.toBe(centre);
    expect(api.getBranches).not.toHaveBeenCalled();
  });

  it('after a restart takes the saved cart’s branch as if the guest had picked it, on the same screen', async () => {
    const api = catalogueApi();
    const { cart, catalogue, navigation } = cartWith(fakeOrders(), api);
    await storage.saveCartBranch(centre.name);
    await cart.initialize();

    const branch = await cart.orderBranch();

    expect(branch).toBe(catalogue.state.selectedBranch);
    expect(branch).toMatchObject({ name: centre.name, slug: centre.slug, categories: [grill] });
    expect(api.getCategories).toHaveBeenCalledWith(centre.slug);
    expect(cart.currentBranchName).toBe(centre.name);
    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
  });

  it('looks once for callers that ask at the same time', async () => {
    const api = catalogueApi();
    const { cart } = cartWith(fakeOrders(), api);
    await storage.saveCartBranch(centre.name);

    const [first, second] = await Promise.all([cart.orderBranch(), cart.orderBranch()]);

    expect(first).toBe(second);
    expect(api.getBranches).toHaveBeenCalledOnce();
    expect(api.getCategories).toHaveBeenCalledOnce();
  });

  const offline = new TypeError('offline');
  it.each<[string, () => Partial<CatalogueApi>]>([
    [
      'the list',
      () => ({
        getBranches: vi
          .fn<CatalogueApi['getBranches']>()
          .mockRejectedValueOnce(offline)
          .mockResolvedValue([listedCentre]),
      }),
    ],
    [
      'the branch’s categories',
      () => ({
        getCategories: vi
          .fn<CatalogueApi['getCategories']>()
          .mockRejectedValueOnce(offline)
          .mockResolvedValue([grill]),
      }),
    ],
  ])(
    'looks again at the next submission when %s could not be loaded at the last',
    async (_case, failingOnce) => {
      const orders = fakeOrders();
      const { cart } = cartWith(orders, catalogueApi(failingOnce()));
      await cart.addToCart(cartLine('Шаурма', '350', 2));
      await storage.saveCartBranch(centre.name);

      await expect(cart.submitOrder(form())).resolves.toEqual({ kind: 'noBranch' });
      await expect(cart.submitOrder(form())).resolves.toEqual({ kind: 'accepted' });

      expect(orders.submitOrder.mock.calls[0]?.[0].branch.slug).toBe(centre.slug);
    },
  );

  it('lets a branch the guest picks while the saved one is looked up win', async () => {
    const north = new Branch({ name: 'Северный', slug: 'north', address: '', phone: '' });
    let answerList!: (branches: Branch[]) => void;
    const api = catalogueApi({
      getBranches: () => new Promise((resolve) => (answerList = resolve)),
    });
    const { cart, catalogue } = cartWith(fakeOrders(), api);
    await storage.saveCartBranch(centre.name);

    const finding = cart.orderBranch();
    await expect(cart.switchBranch(north, () => Promise.resolve(true))).resolves.toBe(true);
    await vi.waitFor(() => expect(catalogue.state.selectedBranch?.name).toBe(north.name));
    answerList([listedCentre, north]);

    await expect(finding).resolves.toBe(catalogue.state.selectedBranch);
    expect(catalogue.state.selectedBranch?.name).toBe(north.name);
    expect(api.getCategories).not.toHaveBeenCalledWith(centre.slug);
    expect(cart.currentBranchName).toBe(north.name);
  });

  it.each<[string, string | undefined, Partial<CatalogueApi>]>([
    ['no branch is saved with the cart', undefined, {}],
    ['the saved branch is no longer listed', 'Закрытый', {}],
    [
      'the list cannot be loaded',
      centre.name,
      { getBranches: () => Promise.reject(new TypeError('offline')) },
    ],
    [
      'the branch’s categories cannot be loaded',
      centre.name,
      { getCategories: () => Promise.reject(new TypeError('offline')) },
    ],
    [
      'the listed branch has no slug',
      centre.name,
      { getBranches: () => Promise.resolve([new Branch({ ...listedCentre, slug: '' })]) },
    ],
  ])('gives none when %s', async (_case, saved, changes) => {
    const { cart } = cartWith(fakeOrders(), catalogueApi(changes));
    if (saved !== undefined) await storage.saveCartBranch(saved);

    await expect(cart.orderBranch()).resolves.toBeUndefined();
  });

  it('sends no order without a branch to take it, and keeps the cart and the checkout', async () => {
    const orders = fakeOrders();
    const { cart, navigation } = cartWith(orders, catalogueApi());
    await cart.addToCart(cartLine('Шаурма', '350', 2));
    await storage.saveCartBranch('Закрытый');
    navigation.openCheckout();

    await expect(cart.submitOrder(form({ deliveryType: 'pickup' }))).resolves.toEqual({
      kind: 'noBranch',
    });

    expect(orders.submitOrder).not.toHaveBeenCalled();
    expect(cart.state).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem('kesora_cart') ?? '[]')).toHaveLength(1);
    expect(navigation.state.isCheckoutOpen).toBe(true);
  });

  it.each([
    ['pickup', `Самовывоз: ${centre.name}, ${centre.address}`],
    ['delivery', 'ул. Садовая, д. 12'],
  ])(
    'sends a %s order after a restart to the saved cart’s branch',
    async (deliveryType, address) => {
      const orders = fakeOrders();
      const { cart } = cartWith(orders, catalogueApi());
      await storage.saveCart([cartLine('Шаурма', '350', 2)]);
      await storage.saveCartBranch(centre.name);
      await cart.initialize();

      await expect(cart.submitOrder(form({ deliveryType }))).resolves.toEqual({ kind: 'accepted' });

      expect(orders.submitOrder.mock.calls[0]?.[0].toJson()).toMatchObject({
        customer: { address },
        deliveryType,
        branch: { name: centre.name, slug: centre.slug },
        total: 700,
      });
    },
  );
});

describe('CartNotifier.submitOrder', () => {
  async function checkoutWithCart(orders: CartLinks['orders'] = fakeOrders()) {
    const owners = cartWith(orders);
    const { cart, catalogue, navigation } = owners;
    cart.currentBranchName = centre.name;
    await cart.addToCart(cartLine('Шаурма', '350', 2));
    await cart.addToCart(cartLine('Сет', '1 200 ₽', 1));
    await catalogue.selectBranch(centre);
    navigation.openCheckout();
    return owners;
  }

  function overlays(navigation: NavigationNotifier) {
    const { isCheckoutOpen, isSuccessModalOpen } = navigation.state;
    return { isCheckoutOpen, isSuccessModalOpen };
  }

  it('posts the order and, once accepted, clears the cart before swapping the overlays', async () => {
    const orders = fakeOrders();
    const { cart, navigation } = await checkoutWithCart(orders);
    const events: string[] = [];
    cart.subscribe(() => events.push('cart published'));
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation((key) => {
      events.push(`removed ${key}`);
    });
    navigation.subscribe(() => events.push(JSON.stringify(overlays(navigation))));

    const outcome = await cart.submitOrder(form());

    expect(outcome).toEqual<SubmissionOutcome>({ kind: 'accepted' });
    expect(orders.submitOrder).toHaveBeenCalledOnce();
    expect(orders.submitOrder.mock.calls[0]?.[0].toJson()).toMatchObject({
      branch: { name: 'Центральный', slug: 'centre' },
      total: 1900,
    });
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
    let answer!: (result: OrderResult) => void;
    const orders = fakeOrders(() => new Promise((resolve) => (answer = resolve)));
    const { cart } = await checkoutWithCart(orders);

    const submission = cart.submitOrder(form());
    await cart.addToCart(cartLine('Люля', '500', 1));
    await vi.waitFor(() => expect(orders.submitOrder).toHaveBeenCalled());
    answer(new OrderResult({ success: true }));
    await submission;

    const sent = orders.submitOrder.mock.calls[0]?.[0];
    expect(sent?.total).toBe(1900);
    expect(sent?.items.map((item) => item.name)).toEqual(['Шаурма', 'Сет']);
    expect(cart.state).toEqual([]);
    expect(localStorage.getItem('kesora_cart')).toBeNull();
  });

  it('goes on to the success overlay when the checkout was closed during the post', async () => {
    const orders = fakeOrders();
    const { cart, navigation } = await checkoutWithCart(orders);
    orders.submitOrder.mockImplementation(() => {
      navigation.closeCheckout();
      return accepted();
    });
    await expect(cart.submitOrder(form())).resolves.toEqual({ kind: 'accepted' });
    expect(overlays(navigation)).toEqual({ isCheckoutOpen: false, isSuccessModalOpen: true });
  });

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
    const { cart, navigation } = await checkoutWithCart(fakeOrders(answer));

    const outcome = await cart.submitOrder(form());

    expect(outcome).toEqual(expected);
    expect(cart.state).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem('kesora_cart') ?? '[]')).toHaveLength(2);
    expect(overlays(navigation)).toEqual({ isCheckoutOpen: true, isSuccessModalOpen: false });
  });

  it('reports a failed clearing after acceptance, with the cart already empty', async () => {
    const { cart, navigation } = await checkoutWithCart();
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });

    const outcome = await cart.submitOrder(form());

    expect(outcome).toEqual({ kind: 'failed', message: generalFailure });
    expect(cart.state).toEqual([]);
    expect(overlays(navigation)).toEqual({ isCheckoutOpen: true, isSuccessModalOpen: false });
  });

  it.each([
    ['an order number as text', { orderId: 'A-17' }],
    ['a notification flag as text', { orderId: 17, notificationsSent: { email: 'yes' } }],
  ])('treats an accepted answer with %s as accepted', async (_case, data) => {
    const answer = JSON.stringify({ success: true, message: 'ok', data });
    const api = new ApiService({
      baseUrl: 'http://api.test/api/v1',
      fetch: () =>
        Promise.resolve(
          new Response(answer, { status: 201, headers: { 'Content-Type': 'application/json' } }),
        ),
    });
    const { cart, navigation } = await checkoutWithCart(api);

    await expect(cart.submitOrder(form())).resolves.toEqual({ kind: 'accepted' });
    expect(cart.state).toEqual([]);
    expect(overlays(navigation)).toEqual({ isCheckoutOpen: false, isSuccessModalOpen: true });
  });
});
