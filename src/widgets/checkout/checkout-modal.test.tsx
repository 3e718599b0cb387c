import { act, fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Branch } from '../../models/branch';
import type { CartItem } from '../../models/cart-item';
import { OrderResult, type Order } from '../../models/order';
import { Overlay } from '../../ui/overlay';
import { useWatch } from '../../state/state-container';
import { AppScreen, navigationProvider } from '../../providers/navigation-provider';
import { ApiException } from '../../services/api-service';
import { branch, cartLine } from '../../test-support/builders';
import { fakeApi, type FakeApi } from '../../test-support/fake-api';
import { renderWithOwners } from '../../test-support/render-with-owners';
import { CheckoutModal } from './checkout-modal';
import { checkoutProvider } from '../../providers/checkout-provider';

// The cart builds the order from models it fetches on the first submission; they are in before the
// cases start, which look at the post right after the tap.
beforeAll(() => import('../../models/checkout-order'));

const title = 'Оформление заказа';
const closeLabel = 'Закрыть';
const summaryHeading = 'Ваш заказ';
const weightNote =
  'Цена на некоторые продукты рассчитывается исходя из их веса после жарки на гриле, поэтому окончательная цена может незначительно отличаться.';
const proceedLabel = 'Перейти к оформлению';
const backLabel = 'Назад к заказу';
const deliveryLabel = 'Доставка';
const pickupLabel = 'Самовывоз';
const pickupBranchCaption = 'Филиал для самовывоза';
const submitLabel = 'Подтвердить заказ';
const generalFailure = 'Произошла ошибка. Попробуйте ещё раз.';
const label = {
  name: 'Имя *',
  phone: 'Телефон *',
  street: 'Улица *',
  house: 'Дом *',
  apartment: 'Квартира',
  floor: 'Этаж',
  entrance: 'Подъезд',
  comment: 'Комментарий к заказу',
};
const message = {
  name: 'Введите имя',
  phone: 'Введите телефон',
  street: 'Введите улицу',
  house: 'Введите дом',
};

const centre = branch('Центр', {
  slug: 'center',
  address: 'ул. Ленина, 1',
  phone: '+7 900 000-00-00',
});

const defaultLines = [cartLine('Шашлык', '350', 2, { description: 'Свинина на углях' })];

/** Shows the form only while its flag is set, as the root view does. */
function CheckoutLayer() {
  const { isCheckoutOpen } = useWatch(navigationProvider);
  return isCheckoutOpen ? (
    <Overlay label={title} placement="center" maxWidth={600} maxHeight={700}>
      <CheckoutModal />
    </Overlay>
  ) : null;
}

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

/** The checkout over a cart of `lines`, with `selected` chosen (none for null), as the root view shows it. */
async function renderCheckout({
  lines = defaultLines,
  selected = centre,
  savedBranch,
}: { lines?: CartItem[]; selected?: Branch | null; savedBranch?: string } = {}) {
  const { cart, navigation, catalogue, scope } = await renderWithOwners(<CheckoutLayer />, {
    api,
    ...(savedBranch === undefined
      ? { cart: lines }
      : { savedCart: { lines, branch: savedBranch } }),
    catalogue: { selectedBranch: selected ?? undefined },
    navigation: { isCheckoutOpen: true },
  });
  return { cart, navigation, branches: catalogue, scope };
}

/** A post that stays open until the test settles it. */
function controllablePost() {
  const orders: Order[] = [];
  const pending: { resolve: (result: OrderResult) => void; reject: (error: unknown) => void }[] =
    [];
  api.submitOrder.mockImplementation((order) => {
    orders.push(order);
    return new Promise((resolve, reject) => pending.push({ resolve, reject }));
  });
  const last = () => {
    const post = pending.at(-1);
    if (!post) throw new Error('nothing was posted');
    return post;
  };
  // The submission awaits the post and then the cart's clearing: a macrotask lets that chain
  // of promises run out before the drawn result is checked.
  const settle = (finish: () => void) =>
    act(async () => {
      finish();
      await new Promise((resolve) => setTimeout(resolve));
    });
  return {
    orders,
    accept: () => settle(() => last().resolve(new OrderResult({ success: true }))),
    refuse: (error: unknown) => settle(() => last().reject(error)),
  };
}

const field = (name: keyof typeof label) => screen.getByLabelText(label[name]);
const button = (name: string) => screen.getByRole('button', { name });

async function fillForm(user: ReturnType<typeof userEvent.setup>, texts: Partial<typeof label>) {
  for (const [name, text] of Object.entries(texts) as [keyof typeof label, string][]) {
    await user.type(field(name), text);
  }
}

const fullAddress = {
  name: 'Анна',
  phone: '+7 912 345-67-89',
  street: 'Садовая',
  house: '12',
  apartment: '34',
  floor: '5',
  entrance: '2',
};

describe('CheckoutModal summary', () => {
  it('lists each line as name (description) xN with its price text, and the total', async () => {
    await renderCheckout({
      lines: [
        cartLine('Шаурма', '250 ₽', 2, { option: 'Большая' }),
        cartLine('Лепёшка', '50', 1, { description: '' }),
      ],
    });
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows.map((row) => [...row.children].map((cell) => cell.textContent))).toEqual([
      ['Шаурма (Большая) x2', '250 ₽'],
      ['Лепёшка () x1', '50'],
    ]);
    expect(screen.getByText('550 ₽')).toBeInTheDocument();
  });

  it.each([
    ['default lines only', defaultLines, false],
    [
      'a line taken in a variant',
      [...defaultLines, cartLine('Шаурма', '200', 1, { option: 'Малая' })],
      true,
    ],
  ])('shows the weight note for %s: %s', async (_case, lines, shown) => {
    await renderCheckout({ lines });
    expect(screen.queryByText(weightNote) !== null).toBe(shown);
  });

  it('takes focus on its cross and moves it to each step it shows', async () => {
    const user = userEvent.setup();
    await renderCheckout();
    expect(button(closeLabel)).toHaveFocus();
    await user.click(button(proceedLabel));
    expect(button(backLabel)).toHaveFocus();
    await user.click(button(backLabel));
    expect(screen.getByRole('heading', { name: summaryHeading })).toHaveFocus();
  });

  it('closes from its cross', async () => {
    const user = userEvent.setup();
    const { navigation } = await renderCheckout();
    await user.click(button(closeLabel));
    expect(navigation.state.isCheckoutOpen).toBe(false);
  });
});

describe('CheckoutModal form', () => {
  async function openForm(options?: Parameters<typeof renderCheckout>[0]) {
    const user = userEvent.setup();
    const rendered = await renderCheckout(options);
    await user.click(button(proceedLabel));
    return { user, ...rendered };
  }

  it('gives the phone field the phone keyboard and every field its label', async () => {
    await openForm();
    for (const name of Object.keys(label) as (keyof typeof label)[]) {
      expect(field(name)).toBeInTheDocument();
    }
    expect(field('phone')).toHaveAttribute('type', 'tel');
    expect(field('phone')).toHaveAttribute('inputmode', 'tel');
    expect(field('comment').tagName).toBe('TEXTAREA');
  });

  it('validates only on submit and sends nothing while a required field is empty', async () => {
    const post = controllablePost();
    const { user } = await openForm();
    await user.type(field('name'), 'А');
    await user.clear(field('name'));
    expect(screen.queryByText(message.name)).toBeNull();

    await user.click(button(submitLabel));

    for (const name of ['name', 'phone', 'street', 'house'] as const) {
      const error = screen.getByText(message[name]);
      expect(field(name)).toHaveAttribute('aria-invalid', 'true');
      expect(field(name)).toHaveAttribute('aria-describedby', error.id);
    }
    expect(field('apartment')).not.toHaveAttribute('aria-invalid');
    expect(field('name')).toHaveFocus();
    expect(post.orders).toHaveLength(0);
  });

  it.each([
    [deliveryLabel, ['name', 'phone', 'street', 'house'] as const],
    [pickupLabel, ['name', 'phone'] as const],
  ])('for %s asks for each required field and sends nothing without it', async (type, needed) => {
    const post = controllablePost();
    const { user } = await openForm();
    await user.click(screen.getByRole('radio', { name: type }));

    await user.click(button(submitLabel));

    expect(needed.map((name) => screen.queryByText(message[name]) !== null)).toEqual(
      needed.map(() => true),
    );
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(needed.length);
    expect(post.orders).toHaveLength(0);
  });

  it('has focus on the new step as soon as it is drawn: a quick empty submit keeps it on the field', async () => {
    await renderCheckout();
    // Plain clicks, as a fast guest gives them: nothing waits for the frame after the step's drawing.
    button(proceedLabel).click();
    await new Promise((resolve) => setTimeout(resolve));
    expect(button(backLabel)).toHaveFocus();
    button(submitLabel).click();
    await act(async () => {});
    expect(field('name')).toHaveFocus();
  });

  it('moves focus to the first invalid field', async () => {
    const post = controllablePost();
    const { user } = await openForm();
    await fillForm(user, { name: 'Анна', phone: '1', house: '12' });
    await user.click(button(submitLabel));
    expect(field('street')).toHaveFocus();
    expect(screen.queryByText(message.house)).toBeNull();
    expect(post.orders).toHaveLength(0);
  });

  it('lets texts of blanks pass every validator and sends them unchanged', async () => {
    const post = controllablePost();
    const { user } = await openForm();
    await fillForm(user, { name: ' ', phone: '  ', street: ' ', house: ' ' });
    await user.click(button(submitLabel));
    expect(post.orders).toHaveLength(1);
    expect(post.orders[0]?.customer.name).toBe(' ');
    expect(post.orders[0]?.customer.phone).toBe('  ');
    expect(post.orders[0]?.customer.address).toBe('ул.  , д.  ');
  });

  it('sends the delivery address built from every part', async () => {
    const post = controllablePost();
    const { user } = await openForm();
    await fillForm(user, { ...fullAddress, comment: 'Без лука' });
    await user.click(button(submitLabel));
    expect(post.orders[0]?.toJson()).toMatchObject({
      customer: {
        name: 'Анна',
        phone: '+7 912 345-67-89',
        address: 'ул. Садовая, д. 12, кв. 34, эт. 5, под. 2',
      },
      deliveryType: 'delivery',
      total: 700,
      notes: 'Без лука',
    });
  });

  it('does not ask for the address in pickup mode and shows the branch to pick up from', async () => {
    const post = controllablePost();
    const { user } = await openForm({ selected: centre });
    await fillForm(user, { name: 'Анна', phone: '1' });
    await user.click(button(submitLabel));
    expect(screen.getByText(message.street)).toBeInTheDocument();

    await user.click(screen.getByRole('radio', { name: pickupLabel }));
    expect(screen.queryByLabelText(label.street)).toBeNull();
    expect(screen.queryByText(message.street)).toBeNull();
    const box = screen.getByText(pickupBranchCaption).parentElement as HTMLElement;
    expect([...box.children].map((child) => child.textContent)).toEqual([
      pickupBranchCaption,
      centre.name,
      centre.address,
      centre.phone,
    ]);

    await user.click(button(submitLabel));
    expect(post.orders).toHaveLength(1);
    expect(post.orders[0]?.deliveryType).toBe('pickup');
    expect(post.orders[0]?.customer.address).toBe('Самовывоз: Центр, ул. Ленина, 1');
  });

  it('offers the delivery types as a radio group that the arrow keys move through', async () => {
    const { user } = await openForm();
    const group = screen.getByRole('radiogroup', { name: 'Способ получения' });
    const delivery = within(group).getByRole('radio', { name: deliveryLabel });
    const pickup = within(group).getByRole('radio', { name: pickupLabel });
    expect(delivery).toBeChecked();
    delivery.focus();
    await user.keyboard('{ArrowRight}');
    expect(pickup).toBeChecked();
    expect(screen.queryByLabelText(label.street)).toBeNull();
  });

  it('keeps typed texts and the delivery choice across the steps but drops the messages', async () => {
    const { user } = await openForm();
    await fillForm(user, { name: 'Анна', street: 'Садовая', comment: 'Домофон 12' });
    await user.click(button(submitLabel));
    expect(screen.getByText(message.phone)).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: pickupLabel }));
    await user.click(screen.getByRole('radio', { name: deliveryLabel }));
    expect(field('street')).toHaveValue('Садовая');
    await user.click(screen.getByRole('radio', { name: pickupLabel }));

    await user.click(button(backLabel));
    await user.click(button(proceedLabel));

    expect(screen.queryByText(message.phone)).toBeNull();
    expect(screen.getByRole('radio', { name: pickupLabel })).toBeChecked();
    expect(field('name')).toHaveValue('Анна');
    expect(field('comment')).toHaveValue('Домофон 12');
    await user.click(screen.getByRole('radio', { name: deliveryLabel }));
    expect(field('street')).toHaveValue('Садовая');
  });

  it('starts afresh after being closed and opened again', async () => {
    const { user, navigation } = await openForm();
    await fillForm(user, { name: 'Анна' });
    await user.click(screen.getByRole('radio', { name: pickupLabel }));
    await user.click(button(closeLabel));
    act(() => navigation.openCheckout());
    expect(screen.getByRole('heading', { name: summaryHeading })).toBeInTheDocument();
    await user.click(button(proceedLabel));
    expect(field('name')).toHaveValue('');
    expect(screen.getByRole('radio', { name: deliveryLabel })).toBeChecked();
  });
});

describe('CheckoutModal without a selected branch', () => {
  const noBranchText = 'Не удалось определить филиал для заказа: выберите филиал в списке.';
  const listed = branch(centre.name, { ...centre, categories: [] });

  /** A cart restored at start-up under `savedBranch`, before any branch was picked. */
  async function openRestoredCart(savedBranch: string) {
    const user = userEvent.setup();
    const rendered = await renderCheckout({ selected: null, savedBranch });
    await user.click(button(proceedLabel));
    await fillForm(user, { name: 'Анна', phone: '1' });
    await user.click(screen.getByRole('radio', { name: pickupLabel }));
    return { user, ...rendered };
  }

  it('fetches nothing as it opens, and the branch list only once the guest asks for pickup', async () => {
    api.getBranches.mockResolvedValue([listed]);
    const user = userEvent.setup();
    await renderCheckout({ selected: null, savedBranch: centre.name });
    await user.click(button(proceedLabel));
    await fillForm(user, { name: 'Анна' });

    expect(api.getBranches).not.toHaveBeenCalled();
    expect(api.getCategories).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();

    await user.click(screen.getByRole('radio', { name: pickupLabel }));
    expect(await screen.findByText(pickupBranchCaption)).toBeInTheDocument();
    expect(api.getBranches).toHaveBeenCalledOnce();
    expect(api.getCategories).not.toHaveBeenCalled();
  });

  it('shows a restored cart’s branch from the list in hand, asking the server nothing', async () => {
    const user = userEvent.setup();
    await renderWithOwners(<CheckoutLayer />, {
      api,
      savedCart: { lines: defaultLines, branch: centre.name },
      catalogue: { branches: [listed] },
      navigation: { isCheckoutOpen: true },
    });
    await user.click(button(proceedLabel));
    await user.click(screen.getByRole('radio', { name: pickupLabel }));

    const box = screen.getByText(pickupBranchCaption).parentElement as HTMLElement;
    expect(box).toHaveTextContent(centre.address);
    expect(api.getBranches).not.toHaveBeenCalled();
    expect(api.getCategories).not.toHaveBeenCalled();
  });

  it('says at once that a cart saved under no branch has none to go to', async () => {
    const user = userEvent.setup();
    await renderCheckout({ selected: null, savedBranch: undefined });
    await user.click(button(proceedLabel));

    expect(screen.getByRole('alert')).toHaveTextContent(noBranchText);
    expect(api.getBranches).not.toHaveBeenCalled();
  });

  it('takes the saved cart’s branch from the list, for the pickup box and the order', async () => {
    const getBranches = api.getBranches.mockResolvedValue([listed]);
    api.getCategories.mockResolvedValue([]);
    const post = controllablePost();
    const { user, branches, cart } = await openRestoredCart(centre.name);

    const box = (await screen.findByText(pickupBranchCaption)).parentElement as HTMLElement;
    expect(box).toHaveTextContent(centre.address);
    expect(getBranches).toHaveBeenCalledOnce();
    // The order needs the branch alone: none is selected, and no categories are fetched.
    expect(api.getCategories).not.toHaveBeenCalled();
    expect(branches.state.selectedBranch).toBeUndefined();
    expect(cart.currentBranchName).toBeUndefined();

    await user.click(button(submitLabel));
    await vi.waitFor(() => expect(post.orders).toHaveLength(1));
    expect(post.orders[0]?.toJson()).toMatchObject({
      customer: { address: 'Самовывоз: Центр, ул. Ленина, 1' },
      branch: { name: centre.name, slug: centre.slug },
    });
    expect(screen.queryByText(noBranchText)).toBeNull();
  });

  it.each([
    ['is not in the list', () => Promise.resolve([listed])],
    [
      'cannot be listed',
      () => Promise.reject(new ApiException('Network error: …', 'NETWORK_ERROR')),
    ],
  ])('says so, sends nothing and keeps the cart when the branch %s', async (_case, answer) => {
    api.getBranches.mockImplementation(answer);
    const post = controllablePost();
    const { user, cart, navigation, scope } = await openRestoredCart('Кесора на Луне');

    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent(noBranchText);
    const submission = vi.spyOn(scope.read(checkoutProvider), 'submitOrder');
    await user.click(button(submitLabel));
    await act(async () => {
      await expect(submission.mock.results[0]?.value).resolves.toEqual({ kind: 'noBranch' });
    });
    expect(post.orders).toHaveLength(0);
    expect(screen.getByRole('alert')).toHaveTextContent(noBranchText);
    expect(button(submitLabel)).toBeEnabled();

    await user.click(
      within(screen.getByRole('alert')).getByRole('button', { name: 'К списку филиалов' }),
    );
    expect(navigation.state.isCheckoutOpen).toBe(false);
    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
    expect(cart.state).toEqual(defaultLines);
  });
});

describe('CheckoutModal submission', () => {
  async function openFilledForm() {
    const user = userEvent.setup();
    const rendered = await renderCheckout();
    await user.click(button(proceedLabel));
    await fillForm(user, fullAddress);
    return { user, ...rendered };
  }

  it('is disabled and busy while the post runs, and a second press sends nothing more', async () => {
    const post = controllablePost();
    const { user, cart, navigation } = await openFilledForm();
    expect(button(submitLabel)).toBeEnabled();
    expect(button(submitLabel)).not.toHaveAttribute('aria-busy', 'true');
    await user.click(button(submitLabel));
    const submit = button(submitLabel);
    expect(submit).toBeDisabled();
    expect(submit).toHaveAttribute('aria-busy', 'true');
    expect(submit).not.toHaveTextContent(submitLabel);
    await user.click(submit);
    // A second submit that lands before the button is redrawn disabled.
    fireEvent.submit(submit.closest('form') as HTMLFormElement);
    await act(() => new Promise((resolve) => setTimeout(resolve)));
    expect(post.orders).toHaveLength(1);

    await post.accept();

    expect(cart.state).toEqual([]);
    expect(navigation.state.isCheckoutOpen).toBe(false);
    expect(navigation.state.isSuccessModalOpen).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows every line of a refusal, keeps it through a failed validation, drops it on the next valid submission', async () => {
    const post = controllablePost();
    const { user, cart } = await openFilledForm();
    await user.click(button(submitLabel));
    await post.refuse(new ApiException('Проверьте данные\nТелефон: неверный формат', 'validation'));

    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Проверьте данные\nТелефон: неверный формат');
    expect(alert).toHaveFocus();
    expect(button(submitLabel)).toBeEnabled();
    expect(button(submitLabel)).not.toHaveAttribute('aria-busy', 'true');
    expect(cart.state).toHaveLength(1);
    expect(field('street')).toHaveValue('Садовая');

    await user.clear(field('name'));
    await user.click(button(submitLabel));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(post.orders).toHaveLength(1);

    await user.type(field('name'), 'Анна');
    await user.click(button(submitLabel));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(post.orders).toHaveLength(2);
  });

  it('drops the error box on a return to the summary', async () => {
    const post = controllablePost();
    const { user } = await openFilledForm();
    await user.click(button(submitLabel));
    await post.refuse(new TypeError('Failed to fetch'));
    expect(screen.getByRole('alert')).toHaveTextContent(generalFailure);
    await user.click(button(backLabel));
    await user.click(button(proceedLabel));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('name')).toHaveValue('Анна');
  });

  it('finishes the order when the form is closed while the post runs', async () => {
    const post = controllablePost();
    const { user, cart, navigation } = await openFilledForm();
    await user.click(button(submitLabel));
    await user.click(button(closeLabel));
    expect(screen.queryByRole('dialog')).toBeNull();

    await post.accept();

    expect(cart.state).toEqual([]);
    expect(navigation.state.isSuccessModalOpen).toBe(true);
  });
});
