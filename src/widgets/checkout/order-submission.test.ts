/*
 * Checks how checkout texts become an order and what submitting that order does to the cart, the
 * storage and the overlays. The address and order builders are tested as pure functions.
 * Submission runs against a fresh state container with real cart, branch and navigation owners,
 * and only the server's answer is faked. Those tests share one setup that fills the cart and opens
 * the checkout, then compare the outcome, the cart and the two overlay flags.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Branch } from '../../models/branch';
import { CartItem } from '../../models/cart-item';
import { OrderResult, type Order } from '../../models/order';
import { createContainer, type Container } from '../../platform/state-container';
import { branchProvider } from '../../providers/branch-provider';
import { cartProvider } from '../../providers/cart-provider';
import { navigationProvider } from '../../providers/navigation-provider';
import { ApiException, ApiService } from '../../services/api-service';
import { StorageService } from '../../services/storage-service';
import {
  buildOrder,
  composeAddress,
  submitOrder,
  type CheckoutFormValues,
  type SubmissionOutcome,
} from './order-submission';

/**
 * Repeats the text of an unexported constant in order-submission.ts, so the two must be changed
 * together.
 */
const generalFailure = 'Произошла ошибка. Попробуйте ещё раз.';
const centre = new Branch({
  name: 'Центральный',
  slug: 'centre',
  address: 'ул. Мира, 1',
  phone: '+7 900 000-00-00',
});

/**
 * The defaults describe a delivery with only the required texts, giving the address 'ул. Садовая,
 * д. 12'. The changes are spread last, so they override the defaults.
 */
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

/**
 * The price stays text, as the cart holds it, and may carry a space and a currency sign, such as
 * '1 200 ₽'.
 */
function line(name: string, price: string, quantity: number): CartItem {
  return new CartItem({
    id: CartItem.generateId(name),
    name,
    description: `${name}, описание`,
    price,
    image: `${name}.jpg`,
    quantity,
  });
}

describe('composeAddress', () => {
  // Used for delivery, where each part shows up in the address, and for pickup, where none may.
  const allParts = { apartment: '34', floor: '5', entrance: '2' };
  // Optional parts are left out only when exactly ''. An apartment of two blanks therefore still
  // adds 'кв. ' plus those blanks, which explains the three spaces before the comma. Pickup
  // without a branch joins two empty texts and leaves 'Самовывоз: , '.
  it.each<[string, Partial<CheckoutFormValues>, Branch | undefined, string]>([
    ['every delivery part', allParts, centre, 'ул. Садовая, д. 12, кв. 34, эт. 5, под. 2'],
    ['street and house only', {}, centre, 'ул. Садовая, д. 12'],
    ['floor without apartment', { floor: '5' }, centre, 'ул. Садовая, д. 12, эт. 5'],
    [
      'parts of blanks, kept unchanged',
      { apartment: '  ', floor: ' ', entrance: ' ' },
      centre,
      'ул. Садовая, д. 12, кв.   , эт.  , под.  ',
    ],
    [
      'pickup, ignoring the street fields',
      { deliveryType: 'pickup', ...allParts },
      centre,
      'Самовывоз: Центральный, ул. Мира, 1',
    ],
    ['pickup without a branch', { deliveryType: 'pickup' }, undefined, 'Самовывоз: , '],
  ])('%s', (_case, changes, branch, expected) => {
    expect(composeAddress(form(changes), branch)).toBe(expected);
  });
});

describe('buildOrder', () => {
  // The total is passed through as given, not worked out from the lines. A comment of two blanks
  // is not '', so it survives as notes.
  it('carries the form, the cart lines in order, the given total and the branch', () => {
    const items = [line('Шаурма', '350', 2), line('Сет', '1 200 ₽', 1)];
    const order = buildOrder(form({ comment: '  ' }), items, 1900, centre);
    expect(order.toJson()).toEqual({
      customer: { name: 'Анна', phone: '+7 900 123-45-67', address: 'ул. Садовая, д. 12' },
      deliveryType: 'delivery',
      branch: { name: 'Центральный', slug: 'centre' },
      items: [
        { name: 'Шаурма', description: 'Шаурма, описание', price: '350', quantity: 2 },
        { name: 'Сет', description: 'Сет, описание', price: '1 200 ₽', quantity: 1 },
      ],
      total: 1900,
      notes: '  ',
    });
  });

  // An empty comment becomes undefined, and the key itself must be missing from the JSON, not
  // merely empty. The branch object stays, with empty texts.
  it('leaves notes out for an empty comment and sends empty branch texts without a branch', () => {
    const json = buildOrder(form({ deliveryType: 'pickup' }), [], 0).toJson();
    expect(json).not.toHaveProperty('notes');
    expect(json.branch).toEqual({ name: '', slug: '' });
  });
});

describe('submitOrder', () => {
  beforeAll(async () => {
    // The cart owner uses the process-wide store, as in the running app.
    await new StorageService().init();
  });

  // Each call builds its own container, so owners' state does not leak between tests. It returns
  // with the checkout open, the branch selected and two lines worth 2 × 350 + 1 × 1200 = 1900.
  async function checkoutWithCart(): Promise<Container> {
    const container = createContainer();
    const cart = container.read(cartProvider);
    cart.currentBranchName = centre.name;
    await cart.addToCart(line('Шаурма', '350', 2));
    await cart.addToCart(line('Сет', '1 200 ₽', 1));
    // Puts the selection straight into the owner's state, keeping its other fields; submitOrder
    // then sees it through selectedBranchProvider.
    container.read(branchProvider).state = container
      .read(branchProvider)
      .state.copyWith({ selectedBranch: centre });
    container.read(navigationProvider).openCheckout();
    return container;
  }

  // Takes a function, not a promise, so the answer is created only when the order is posted. A
  // rejected promise made earlier could be reported as unhandled.
  function fakeApi(answer: () => Promise<OrderResult>) {
    return { submitOrder: vi.fn<(order: Order) => Promise<OrderResult>>(answer) };
  }

  const accepted = () => Promise.resolve(new OrderResult({ success: true }));

  // Narrows the navigation state to the two flags that matter here, so other fields cannot affect
  // the comparisons.
  function overlays(container: Container) {
    const { isCheckoutOpen, isSuccessModalOpen } = container.read(navigationProvider).state;
    return { isCheckoutOpen, isSuccessModalOpen };
  }

  it('posts the order and, once accepted, clears the cart before swapping the overlays', async () => {
    const container = await checkoutWithCart();
    // Collects events from three sources in one list, which is what makes their relative order
    // testable. The listeners are attached after the setup, so its own changes are not recorded.
    const events: string[] = [];
    container.read(cartProvider).subscribe(() => events.push('cart published'));
    // Patched on the prototype because localStorage inherits its methods from there. The
    // replacement only records the key; nothing is really removed in this test.
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation((key) => {
      events.push(`removed ${key}`);
    });
    const navigation = container.read(navigationProvider);
    navigation.subscribe(() => events.push(JSON.stringify(overlays(container))));
    const api = fakeApi(accepted);

    const outcome = await submitOrder(form(), container, api);

    expect(outcome).toEqual<SubmissionOutcome>({ kind: 'accepted' });
    expect(api.submitOrder).toHaveBeenCalledOnce();
    expect(api.submitOrder.mock.calls[0]?.[0].toJson()).toMatchObject({
      branch: { name: 'Центральный', slug: 'centre' },
      total: 1900,
    });
    // submitOrder waits for the clearing before it touches navigation, so both removals precede
    // the overlay changes. Closing and opening publish separately, hence the moment with both
    // flags false.
    expect(events).toEqual([
      'cart published',
      'removed kesora_cart',
      'removed kesora_cart_branch',
      '{"isCheckoutOpen":false,"isSuccessModalOpen":false}',
      '{"isCheckoutOpen":false,"isSuccessModalOpen":true}',
    ]);
    expect(container.read(cartProvider).state).toEqual([]);
  });

  it('sends the total and lines read at submission, and clears what the cart holds later', async () => {
    const container = await checkoutWithCart();
    const cart = container.read(cartProvider);
    // Assigned inside the promise executor, which runs as soon as the fake is called. The ! tells
    // the compiler that this happens before first use.
    let answer!: (result: OrderResult) => void;
    const api = fakeApi(() => new Promise((resolve) => (answer = resolve)));

    // Deliberately not awaited: submitOrder runs synchronously up to the post, so the order is
    // already built when the next line adds a 500 item. The order keeps 1900 and two lines, yet
    // the later clearing removes the third line as well.
    const submission = submitOrder(form(), container, api);
    await cart.addToCart(line('Люля', '500', 1));
    answer(new OrderResult({ success: true }));
    await submission;

    const sent = api.submitOrder.mock.calls[0]?.[0];
    expect(sent?.total).toBe(1900);
    expect(sent?.items.map((item) => item.name)).toEqual(['Шаурма', 'Сет']);
    expect(cart.state).toEqual([]);
    expect(localStorage.getItem('kesora_cart')).toBeNull();
  });

  // The fake closes the checkout while the post is under way. submitOrder then closes it a second
  // time and must still open the success overlay.
  it('goes on to the success overlay when the checkout was closed during the post', async () => {
    const container = await checkoutWithCart();
    const api = fakeApi(() => {
      container.read(navigationProvider).closeCheckout();
      return accepted();
    });
    await expect(submitOrder(form(), container, api)).resolves.toEqual({ kind: 'accepted' });
    expect(overlays(container)).toEqual({ isCheckoutOpen: false, isSuccessModalOpen: true });
  });

  // An ApiException's message comes back word for word, line break included, while any other
  // error, like the TypeError 'boom', is replaced by the general text. An answer without success
  // is an outcome of its own and carries no message.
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
    const container = await checkoutWithCart();

    const outcome = await submitOrder(form(), container, fakeApi(answer));

    expect(outcome).toEqual(expected);
    expect(container.read(cartProvider).state).toHaveLength(2);
    // With no stored entry the fallback parses to an empty list, so the test fails on a length of
    // 0 rather than on null.
    expect(JSON.parse(localStorage.getItem('kesora_cart') ?? '[]')).toHaveLength(2);
    expect(overlays(container)).toEqual({ isCheckoutOpen: true, isSuccessModalOpen: false });
  });

  it('reports a failed clearing after acceptance, with the cart already empty', async () => {
    const container = await checkoutWithCart();
    // The cart's state is emptied before its storage entry is removed, so this error leaves an
    // empty cart. It reaches submitOrder's catch before any navigation call, and the checkout
    // stays open.
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });

    const outcome = await submitOrder(form(), container, fakeApi(accepted));

    expect(outcome).toEqual({ kind: 'failed', message: generalFailure });
    expect(container.read(cartProvider).state).toEqual([]);
    expect(overlays(container)).toEqual({ isCheckoutOpen: true, isSuccessModalOpen: false });
  });

  it.each([
    ['an order number as text', { orderId: 'A-17' }],
    ['a notification flag as text', { orderId: 17, notificationsSent: { email: 'yes' } }],
  ])('treats an accepted answer with %s as accepted', async (_case, data) => {
    const container = await checkoutWithCart();
    const answer = JSON.stringify({ success: true, message: 'ok', data });
    // Uses the real service with a canned fetch, so the answer goes through its actual parsing.
    // Details of an unexpected type in data must not turn success into failure.
    const api = ApiService._internal({
      baseUrl: 'http://api.test/api/v1',
      fetch: () =>
        Promise.resolve(
          new Response(answer, { status: 201, headers: { 'Content-Type': 'application/json' } }),
        ),
    });

    await expect(submitOrder(form(), container, api)).resolves.toEqual({ kind: 'accepted' });
    expect(container.read(cartProvider).state).toEqual([]);
    expect(overlays(container)).toEqual({ isCheckoutOpen: false, isSuccessModalOpen: true });
  });
});
