// @vitest-environment node
/**
 * The order as the app writes it, the fixtures the other tests post and the server's schema are
 * one wire shape: these cases fail when one of them moves without the others.
 */
import { describe, expect, it } from 'vitest';
import { deliveryOrder, pickupOrder } from '../fixtures/order';
import { Branch, Product } from '../src/models/branch';
import { CartItem } from '../src/models/cart-item';
import { buildOrder, type CheckoutFormValues } from '../src/models/checkout-order';
import { branchJson, branches, dishJson } from './catalogue/catalogue';
import { orderSchema, type OrderSchemaNode } from './order-schema';
import { orderProblems } from './order-validation';

const form = (deliveryType: 'delivery' | 'pickup'): CheckoutFormValues => ({
  deliveryType,
  name: 'Анна',
  phone: '+7 912 000-11-22',
  street: 'Садовая',
  house: '12',
  apartment: '34',
  floor: '',
  entrance: '',
  comment: 'Позвоните за 10 минут',
});

/** Every dish of the branch as the app reads it from the catalogue, in each of its variants. */
function everyLine(branch: (typeof branches)[number]): CartItem[] {
  return branch.categories.flatMap((category) =>
    category.products.flatMap((dish) => {
      const product = Product.fromJson(dishJson(dish, 'http://127.0.0.1:8787'));
      const lines = product.options
        ? product.options.map((option) => CartItem.ofProduct(product, option))
        : [CartItem.ofProduct(product)];
      return lines.map((line) => line.copyWith(2));
    }),
  );
}

/** Each object's keys in the order they are written, by path. */
function keyOrder(value: unknown, path = 'order'): Record<string, string[]> {
  if (Array.isArray(value)) return keyOrder(value[0], `${path}[]`);
  if (typeof value !== 'object' || value === null) return {};
  const entries = Object.entries(value);
  return Object.assign(
    { [path]: entries.map(([key]) => key) },
    ...entries.map(([key, child]) => keyOrder(child, `${path}.${key}`)),
  );
}

function schemaKeys(schema: OrderSchemaNode, path = 'order'): Record<string, string[]> {
  if (schema.items) return schemaKeys(schema.items, `${path}[]`);
  if (!schema.properties) return {};
  return Object.assign(
    { [path]: Object.keys(schema.properties) },
    ...Object.entries(schema.properties).map(([key, child]) => schemaKeys(child, `${path}.${key}`)),
  );
}

describe('the wire shape of an order', () => {
  it.each(branches.map((branch) => [branch.name, branch] as const))(
    'is accepted for every dish of «%s» as the app orders it, for delivery and pickup',
    (_name, data) => {
      const branch = Branch.fromJson(branchJson(data));
      const lines = everyLine(data);
      const total = lines.reduce((sum, line) => sum + line.totalPrice, 0);
      for (const type of ['delivery', 'pickup'] as const) {
        const order = buildOrder(form(type), lines, total, branch).toJson();
        expect(orderProblems(JSON.parse(JSON.stringify(order)))).toEqual([]);
      }
    },
  );

  it('is written by the app with the schema’s keys in the schema’s order', () => {
    const [flagship] = branches;
    if (!flagship) throw new Error('the demo catalogue has no branch');
    const branch = Branch.fromJson(branchJson(flagship));
    const order = buildOrder(form('delivery'), everyLine(flagship), 0, branch).toJson();
    expect(keyOrder(order)).toEqual(schemaKeys(orderSchema as OrderSchemaNode));
  });

  it.each([
    ['delivery', deliveryOrder()],
    ['pickup', pickupOrder()],
  ])('is what the %s fixture posts: keys the schema names, in its order', (_case, order) => {
    expect(orderProblems(order)).toEqual([]);
    const schema = schemaKeys(orderSchema as OrderSchemaNode);
    for (const [path, keys] of Object.entries(keyOrder(order))) {
      expect(keys).toEqual(schema[path]?.filter((key) => keys.includes(key)));
    }
  });
});
