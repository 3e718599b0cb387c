import { describe, expect, it } from 'vitest';
import { Branch } from './branch';
import { CartItem } from './cart-item';
import { checkoutForm } from '../test-support/builders';
import { buildOrder, composeAddress, type CheckoutFormValues } from './checkout-order';

const centre = new Branch({
  name: 'Центральный',
  slug: 'centre',
  address: 'ул. Мира, 1',
  phone: '+7 900 000-00-00',
});

const form = checkoutForm;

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
  const allParts = { apartment: '34', floor: '5', entrance: '2' };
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

  it('leaves notes out for an empty comment and sends empty branch texts without a branch', () => {
    const json = buildOrder(form({ deliveryType: 'pickup' }), [], 0).toJson();
    expect(json).not.toHaveProperty('notes');
    expect(json.branch).toEqual({ name: '', slug: '' });
  });
});
