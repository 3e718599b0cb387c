import { describe, expect, it } from 'vitest';
import { CartItem } from './cart-item';
import { parseJson } from './json';

const line = (fields: Partial<ConstructorParameters<typeof CartItem>[0]> = {}) =>
  new CartItem({
    id: 'Шаурма-Большая',
    name: 'Шаурма',
    description: 'Большая',
    price: '450',
    image: 'assets/products/shawarma.jpg',
    quantity: 1,
    ...fields,
  });

describe('generateId', () => {
  it.each([
    ['Шаурма', undefined, 'Шаурма-default'],
    ['Шаурма', 'Большая', 'Шаурма-Большая'],
    ['Шаурма', '', 'Шаурма-'],
    ['Шаурма', 'default', 'Шаурма-default'],
    ['', undefined, '-default'],
  ])('of %j with variant %j is %j', (product, option, id) => {
    expect(CartItem.generateId(product, option)).toBe(id);
  });
});

describe('isVariantLine', () => {
  it.each([
    [undefined, false],
    ['Большая', true],
    ['', true],
    ['default', false],
  ])('of a line taken in variant %j is %s', (option, expected) => {
    expect(line({ id: CartItem.generateId('Шаурма', option) }).isVariantLine).toBe(expected);
  });
});

describe('priceValue', () => {
  it.each([
    ['350', 350],
    ['1 200 ₽', 1200],
    ['от 450', 450],
    ['-80', 80],
    ['12.50', 1250],
    ['12,50', 1250],
    ['٣٥٠', 0],
    ['', 0],
    ['по запросу', 0],
    ['007', 7],
    // The largest 64-bit value parses to its nearest double.
    ['9223372036854775807', 2 ** 63],
    ['9223372036854775808', 0],
    ['12345678901234567890', 0],
    ['0000000000000000000000042', 42],
  ])('of %j is %d', (price, value) => {
    expect(line({ price }).priceValue).toBe(value);
  });

  it('follows the price text and multiplies by the count for the total', () => {
    const item = line({ price: '1 200 ₽', quantity: 3 });

    expect(item.totalPrice).toBe(3600);
    item.quantity = 4;
    expect(item.totalPrice).toBe(4800);
  });

  it.each([
    ['', 5],
    ['по запросу', 2],
    ['12345678901234567890', 3],
    ['', -3],
  ])('gives a total of 0 for price %j whatever the count (%d)', (price, quantity) => {
    expect(line({ price, quantity }).totalPrice).toBe(0);
  });
});

describe('copyWith', () => {
  it('makes a new line with the given count and leaves the original alone', () => {
    const original = line({ quantity: 2 });

    const copy = original.copyWith(5);

    expect(copy).not.toBe(original);
    expect(copy).toStrictEqual(line({ quantity: 5 }));
    expect(original.quantity).toBe(2);
  });
});

describe('JSON form', () => {
  it('writes the keys in their fixed order', () => {
    expect(JSON.stringify(line({ quantity: 2 }).toJson())).toBe(
      '{"id":"Шаурма-Большая","name":"Шаурма","description":"Большая","price":"450",' +
        '"image":"assets/products/shawarma.jpg","quantity":2}',
    );
  });

  it('reads its own output back into a line equal in every field', () => {
    const original = line({ quantity: 7 });

    const read = CartItem.fromJson(parseJson(JSON.stringify(original.toJson())));

    expect(read).toStrictEqual(original);
  });

  it.each([
    ['an empty object', '{}', { id: '', name: '', price: '', quantity: 1 }],
    ['a null quantity', '{"quantity":null}', { quantity: 1 }],
    ['a zero quantity', '{"quantity":0}', { quantity: 0 }],
    ['a negative quantity', '{"quantity":-3}', { quantity: -3 }],
    ['unknown keys', '{"id":"a","extra":[1.5],"quantity":2}', { id: 'a', quantity: 2 }],
    ['a fraction under another key', '{"quantity":2,"weight":2.0}', { quantity: 2 }],
  ])('reads %s', (_, text, expected) => {
    expect(CartItem.fromJson(parseJson(text))).toMatchObject(expected);
  });

  it.each([
    ['a quantity written 2.0', '{"quantity":2.0}'],
    ['a quantity written 2e0', '{"quantity":2e0}'],
    ['a quantity written 20E-1', '{"quantity":20E-1}'],
    ['a quantity with a real fraction', '{"quantity":2.5}'],
    ['a quantity beyond 64 bits', '{"quantity":9223372036854775808}'],
    ['a quantity given as text', '{"quantity":"2"}'],
    ['a boolean quantity', '{"quantity":true}'],
    ['a numeric price', '{"price":350}'],
    ['an array name', '{"name":["Шаурма"]}'],
    ['an array instead of an object', '[]'],
  ])('refuses %s', (_, text) => {
    expect(() => CartItem.fromJson(parseJson(text))).toThrow(TypeError);
  });

  it('judges objects built in code by their values', () => {
    expect(CartItem.fromJson({ quantity: 2.0 }).quantity).toBe(2);
    expect(() => CartItem.fromJson({ quantity: 2.5 })).toThrow(TypeError);
  });
});

describe('equality and hash', () => {
  it('compares lines by id alone', () => {
    const first = line({ quantity: 1, price: '450' });
    const second = line({ quantity: 9, price: '500', name: 'Другое' });

    expect(first.equals(second)).toBe(true);
    expect(first.hashCode).toBe(second.hashCode);
    expect(first.equals(line({ id: 'Шаурма-default' }))).toBe(false);
    expect(first.equals(first)).toBe(true);
    expect(first.equals(undefined)).toBe(false);
    expect(first.equals({ ...first })).toBe(false);
  });

  it('hashes the id to a whole number that tells other ids apart', () => {
    expect(Number.isInteger(line({}).hashCode)).toBe(true);
    expect(line({ id: 'Шаурма-Малая' }).hashCode).not.toBe(line({ id: 'Шаурма-Большая' }).hashCode);
  });
});
