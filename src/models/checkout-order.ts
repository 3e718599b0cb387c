import type { Branch } from './branch';
import type { CartItem } from './cart-item';
import { Customer, Order, OrderBranch, OrderItem } from './order';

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

/** The order of a filled-in form; the branch block is sent for both delivery types. */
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
