import type { Branch } from '../../models/branch';
import type { CartItem } from '../../models/cart-item';
import { Customer, Order, OrderBranch, OrderItem } from '../../models/order';
import type { Container } from '../../platform/state-container';
import { selectedBranchProvider } from '../../providers/branch-provider';
import { cartProvider } from '../../providers/cart-provider';
import { navigationProvider } from '../../providers/navigation-provider';
import { ApiException, ApiService } from '../../services/api-service';

/** The checkout form's texts exactly as typed (no trimming); an untouched field is ''. */
export interface CheckoutFormValues {
  deliveryType: string;
  name: string;
  phone: string;
  street: string;
  house: string;
  apartment: string;
  floor: string;
  entrance: string;
  comment: string;
}

export type SubmissionOutcome =
  { kind: 'accepted' } | { kind: 'notAccepted' } | { kind: 'failed'; message: string };

const generalFailureMessage = 'Произошла ошибка. Попробуйте ещё раз.';

/** A text of blanks counts as filled and is written unchanged. */
export function composeAddress(values: CheckoutFormValues, branch?: Branch): string {
  if (values.deliveryType !== 'delivery') {
    return 'Самовывоз: ' + (branch?.name ?? '') + ', ' + (branch?.address ?? '');
  }
  const parts = ['ул. ' + values.street, 'д. ' + values.house];
  if (values.apartment !== '') parts.push('кв. ' + values.apartment);
  if (values.floor !== '') parts.push('эт. ' + values.floor);
  if (values.entrance !== '') parts.push('под. ' + values.entrance);
  return parts.join(', ');
}

export function buildOrder(
  values: CheckoutFormValues,
  items: readonly CartItem[],
  total: number,
  branch?: Branch,
): Order {
  return new Order({
    customer: new Customer({
      name: values.name,
      phone: values.phone,
      address: composeAddress(values, branch),
    }),
    deliveryType: values.deliveryType,
    branch: new OrderBranch({ name: branch?.name ?? '', slug: branch?.slug ?? '' }),
    items: items.map(
      (line) =>
        new OrderItem({
          name: line.name,
          description: line.description,
          price: line.price,
          quantity: line.quantity,
        }),
    ),
    total,
    notes: values.comment === '' ? undefined : values.comment,
  });
}

/**
 * Posts the order built from the form, the cart and the selected branch, all read before
 * any waiting. When the server accepts it, the cart is cleared (waited for) and the success
 * overlay replaces the checkout overlay. Never rejects: a failure comes back as the message
 * to show.
 */
export async function submitOrder(
  values: CheckoutFormValues,
  container: Container,
  api: Pick<ApiService, 'submitOrder'> = new ApiService(),
): Promise<SubmissionOutcome> {
  try {
    const cart = container.read(cartProvider);
    const branch = container.value(selectedBranchProvider);
    const order = buildOrder(values, cart.state, cart.total, branch);
    const result = await api.submitOrder(order);
    if (!result.success) return { kind: 'notAccepted' };
    await cart.clearCart();
    const navigation = container.read(navigationProvider);
    navigation.closeCheckout();
    navigation.openSuccessModal();
    return { kind: 'accepted' };
  } catch (error) {
    return {
      kind: 'failed',
      message: error instanceof ApiException ? error.message : generalFailureMessage,
    };
  }
}
