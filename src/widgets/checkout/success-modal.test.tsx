/*
 * Checks the order-accepted modal from two starting points. One sets the open flag directly and
 * looks at the texts, the focus and what the button does; the other places orders through the
 * checkout provider, with a fake API giving each answer, and looks at the order number. Both draw
 * the modal in a small layer that watches the navigation state, so closing it there takes it off
 * the page.
 */
import { act, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OrderResult } from '../../models/order';
import { Overlay } from '../../ui/overlay';
import { useWatch } from '../../state/state-container';
import { AppScreen, navigationProvider } from '../../providers/navigation-provider';
import { branch, cartLine, category } from '../../test-support/builders';
import { fakeApi } from '../../test-support/fake-api';
import { renderWithOwners } from '../../test-support/render-with-owners';
import { SuccessModal } from './success-modal';
import { checkoutProvider } from '../../providers/checkout-provider';

/**
 * These texts are repeated here, not imported from the component, so a change of wording there
 * fails the tests until both agree.
 */
const title = 'Заказ принят!';
const message = 'Мы свяжемся с вами в ближайшее время для подтверждения заказа.';
const confirmLabel = 'Понятно';

const catalogue = {
  selectedBranch: branch('Центр', { slug: 'center' }),
  selectedCategory: category('Гриль', { slug: 'grill' }),
};

/** Shows the modal only while its flag is set, as the root view does. */
function SuccessLayer() {
  const { isSuccessModalOpen } = useWatch(navigationProvider);
  return isSuccessModalOpen ? (
    <Overlay label={title} placement="center" maxWidth={400}>
      <SuccessModal />
    </Overlay>
  ) : null;
}

/**
 * No order is placed here: the modal opens on the flag alone. The products screen, branch and
 * category are set so that the button has something to leave and clear.
 */
function renderModal() {
  return renderWithOwners(<SuccessLayer />, {
    catalogue,
    navigation: { currentScreen: AppScreen.products, isSuccessModalOpen: true },
  });
}

/**
 * The modal as it opens after each order, placed through the order's road and answered in turn by
 * `answers`; the guest closes it before the next order.
 */
async function renderAfterOrders(answers: OrderResult[]) {
  const api = fakeApi();
  const owners = await renderWithOwners(<SuccessLayer />, { api, catalogue });
  for (const answer of answers) {
    // Closed before every order, the first included, so a modal found afterwards was opened by the
    // order itself.
    act(() => owners.navigation.closeSuccessModal());
    // Queues one answer for one submission, so the answers are used up in the order given.
    api.submitOrder.mockResolvedValueOnce(answer);
    await owners.cart.addToCart(cartLine('Айран', '110'));
    await act(async () => {
      const outcome = await owners.scope.read(checkoutProvider).submitOrder({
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
      // An order that is not accepted stops the test here, instead of showing up later as a
      // missing number.
      expect(outcome).toEqual({ kind: 'accepted' });
    });
  }
  return owners;
}

describe('SuccessModal', () => {
  it('shows the title and the text, with focus on its button', async () => {
    await renderModal();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: confirmLabel })).toHaveFocus();
  });

  it('shows the number the server gave the order on a line of its own under the text', async () => {
    await renderAfterOrders([new OrderResult({ success: true, orderId: 17 })]);

    const number = screen.getByText('Номер заказа: 17');
    expect(number.tagName).toBe('P');
    // The number has to follow the message directly, with no element between them.
    expect(screen.getByText(message).nextElementSibling).toBe(number);
  });

  // The first order leaves 17 behind and the second answer carries no id, so a number kept from
  // the earlier order would be drawn and caught.
  it('shows no number for an answer without a usable one, even after an order that had one', async () => {
    await renderAfterOrders([
      new OrderResult({ success: true, orderId: 17 }),
      new OrderResult({ success: true }),
    ]);

    // Proves the modal is open; without this, the absence of a number would also hold on an empty
    // page.
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByText(/Номер заказа/)).not.toBeInTheDocument();
  });

  it('closes, returns to the branch list and clears the selection, in this order', async () => {
    const user = userEvent.setup();
    const { navigation, catalogue: branches } = await renderModal();
    const calls: string[] = [];
    for (const name of ['closeSuccessModal', 'goToBranchSelection'] as const) {
      // Bound before the spy replaces the method: calling it by name inside the mock would call
      // the mock again. Running the original as well lets the test check the resulting state, not
      // only the calls.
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
    // The button calls nothing for the category; clearing the branch has to drop it too.
    expect(branches.state.selectedCategory).toBeUndefined();
  });
});
