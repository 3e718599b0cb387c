import { Branch, Category, Product, ProductOption } from '../models/branch';
import { CartItem } from '../models/cart-item';
import type { CheckoutFormValues } from '../models/checkout-order';

type FieldsOf<T extends abstract new (fields: never) => unknown> = ConstructorParameters<T>[0];

/** A dish; what a case does not name is empty, with a price of 350. */
export function product(name: string, fields: Partial<FieldsOf<typeof Product>> = {}): Product {
  return new Product({ name, description: '', price: '350', image: '', imageUrl: '', ...fields });
}

export function option(name: string, price: string): ProductOption {
  return new ProductOption({ name, price });
}

/** A category whose slug is its name unless a case gives one. */
export function category(name: string, fields: Partial<FieldsOf<typeof Category>> = {}): Category {
  return new Category({ name, slug: name, logo: '', ...fields });
}

/** A branch whose slug is its name unless a case gives one. */
export function branch(name: string, fields: Partial<FieldsOf<typeof Branch>> = {}): Branch {
  return new Branch({ name, slug: name, address: '', phone: '', ...fields });
}

/**
 * A cart line as the product card makes it: its id from the dish and the variant, and the
 * variant's name as its description when it has one.
 */
export function cartLine(
  name: string,
  price = '350',
  quantity = 1,
  {
    option,
    description = option ?? 'описание',
    image = `${name}.jpg`,
  }: { option?: string; description?: string; image?: string } = {},
): CartItem {
  return new CartItem({
    id: CartItem.generateId(name, option),
    name,
    description,
    price,
    image,
    quantity,
  });
}

/** A checkout form filled for a delivery, with `changes` over it. */
export function checkoutForm(changes: Partial<CheckoutFormValues> = {}): CheckoutFormValues {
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
