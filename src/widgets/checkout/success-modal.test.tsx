import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Branch, Category } from '../../models/branch';
import { CartItem } from '../../models/cart-item';
import { OrderResult } from '../../models/order';
import { Overlay } from '../../platform/overlay';
import { createContainer, ProviderScope, type Container } from '../../platform/state-container';
import { branchProvider } from '../../providers/branch-provider';
import { cartProvider } from '../../providers/cart-provider';
import { AppScreen, navigationProvider } from '../../providers/navigation-provider';
import { apiServiceProvider } from '../../providers/service-providers';
import type { RestClient } from '../../services/api-service';
import { StorageService } from '../../services/storage-service';
import { SuccessModal } from './success-modal';

const title = 'Заказ принят!';
const message = 'Мы свяжемся с вами в ближайшее время для подтверждения заказа.';
const confirmLabel = 'Понятно';

beforeAll(() => StorageService.instance.init());

const centre = new Branch({
  name: 'Центр',
  slug: 'center',
  address: 'ул. Мира, 1',
  phone: '',
  categories: [new Category({ name: 'Гриль', slug: 'grill', logo: '' })],
});

let answer = new OrderResult({ success: true });
const unused = () => Promise.reject(new Error('only orders are posted here'));
const api: RestClient = {
  getBranches: unused,
  getCategories: unused,
  getProducts: unused,
  submitOrder: () => Promise.resolve(answer),
};

const containerWithApi = () =>
  createContainer({ overrides: [apiServiceProvider.overrideWith(() => api)] });

/** An order placed through the cart owner, answered with `result`; the success overlay opens. */
async function placeOrder(container: Container, result: OrderResult) {
  answer = result;
  await container.read(branchProvider).selectBranch(centre);
  const cart = container.read(cartProvider);
  await cart.addToCart(
    new CartItem({ id: 'a', name: 'Айран', description: '', price: '110', image: '', quantity: 1 }),
  );
  const outcome = await cart.submitOrder({
    deliveryType: 'delivery',
    name: 'Анна',
    phone: '1',
    street: 'Садовая',
    house: '1',
    apartment: '',
    floor: '',
    entrance: '',
    comment: '',
  });
  expect(outcome).toEqual({ kind: 'accepted' });
}

function renderModal(container: Container = createContainer()) {
  const navigation = container.read(navigationProvider);
  const branches = container.read(branchProvider);
  navigation.goToProducts();
  navigation.openSuccessModal();
  branches.state = branches.state.copyWith({
    selectedBranch: new Branch({ name: 'Центр', slug: 'center', address: '', phone: '' }),
    selectedCategory: new Category({ name: 'Гриль', slug: 'grill', logo: '' }),
  });
  render(
    <ProviderScope container={container}>
      <Overlay label={title} placement="center" maxWidth={400}>
        <SuccessModal />
      </Overlay>
    </ProviderScope>,
  );
  return { navigation, branches };
}

describe('SuccessModal', () => {
  it('shows the title and the text, with focus on its button', () => {
    renderModal();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: confirmLabel })).toHaveFocus();
  });

  it('shows the number the server gave the order on a line of its own under the text', async () => {
    const container = containerWithApi();
    await placeOrder(container, new OrderResult({ success: true, orderId: 17 }));
    renderModal(container);

    const number = screen.getByText('Номер заказа: 17');
    expect(number.tagName).toBe('P');
    expect(screen.getByText(message).nextElementSibling).toBe(number);
  });

  it('shows no number for an answer without a usable one, even after an order that had one', async () => {
    const container = containerWithApi();
    await placeOrder(container, new OrderResult({ success: true, orderId: 17 }));
    await placeOrder(container, new OrderResult({ success: true }));
    renderModal(container);

    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByText(/Номер заказа/)).not.toBeInTheDocument();
  });

  it('closes, returns to the branch list and clears the selection, in this order', async () => {
    const user = userEvent.setup();
    const { navigation, branches } = renderModal();
    const calls: string[] = [];
    for (const name of ['closeSuccessModal', 'goToBranchSelection'] as const) {
      const original = navigation[name].bind(navigation);
      vi.spyOn(navigation, name).mockImplementation(() => {
        calls.push(name);
        original();
      });
    }
    const clear = branches.clearSelectedBranch.bind(branches);
    vi.spyOn(branches, 'clearSelectedBranch').mockImplementation(() => {
      calls.push('clearSelectedBranch');
      clear();
    });

    await user.click(screen.getByRole('button', { name: confirmLabel }));

    expect(calls).toEqual(['closeSuccessModal', 'goToBranchSelection', 'clearSelectedBranch']);
    expect(navigation.state.isSuccessModalOpen).toBe(false);
    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
    expect(branches.state.selectedBranch).toBeUndefined();
    expect(branches.state.selectedCategory).toBeUndefined();
  });
});
