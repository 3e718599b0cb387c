import { describe, expect, it } from 'vitest';
import { deliveryOrder } from '../../fixtures/order';
import { parseJson } from './json';
import { Customer, NotificationResult, Order, OrderBranch, OrderItem, OrderResult } from './order';

const order = (notes?: string) => {
  const data = deliveryOrder();
  return new Order({
    customer: new Customer(data.customer),
    deliveryType: data.deliveryType,
    branch: new OrderBranch(data.branch),
    items: data.items.map((item) => new OrderItem(item)),
    total: data.total,
    notes,
  });
};

describe('Order.toJson', () => {
  it('writes every key in its fixed order, integers without a fraction', () => {
    expect(JSON.stringify(order('  Позвонить  ').toJson())).toBe(
      '{"customer":{"name":"Анна","phone":"+7 912 000-11-22","address":"ул. Садовая, д. 12, кв. 34"},' +
        '"deliveryType":"delivery","branch":{"name":"Кесора на Набережной","slug":"naberezhnaya"},' +
        '"items":[{"name":"Шашлык из свиной шеи","description":"300 г","price":"560","quantity":2},' +
        '{"name":"Шашлык из говяжьей вырезки","description":"Нежная вырезка в гранатовом маринаде, ' +
        'подаётся с печёным луком, 300 г.","price":"1 200 ₽","quantity":1}],' +
        '"total":2320,"notes":"  Позвонить  "}',
    );
  });

  it('leaves notes out when there are none', () => {
    const json = order(undefined).toJson();

    expect(Object.keys(json)).toEqual(['customer', 'deliveryType', 'branch', 'items', 'total']);
  });

  it('writes an empty branch and an empty item list as they are', () => {
    const pickup = new Order({
      customer: new Customer({ name: 'Анна', phone: '1', address: 'Самовывоз: , ' }),
      deliveryType: 'pickup',
      branch: new OrderBranch({ name: '', slug: '' }),
      items: [],
      total: 0,
    });

    expect(pickup.toJson()).toStrictEqual({
      customer: { name: 'Анна', phone: '1', address: 'Самовывоз: , ' },
      deliveryType: 'pickup',
      branch: { name: '', slug: '' },
      items: [],
      total: 0,
    });
  });
});

describe('OrderResult.fromJson', () => {
  it.each([
    ['accepted without data', '{"success":true}', true],
    ['accepted with null data', '{"success":true,"data":null,"message":null}', true],
    [
      'accepted with full data',
      '{"success":true,"message":"Заказ принят","data":{"orderId":17,' +
        '"notificationsSent":{"email":true,"telegram":false}}}',
      true,
    ],
    [
      'accepted with null members',
      '{"success":true,"data":{"orderId":null,"notificationsSent":null}}',
      true,
    ],
    ['without success', '{"data":{"orderId":1}}', false],
    ['with null success', '{"success":null}', false],
    ['refused', '{"success":false}', false],
    ['with unknown keys', '{"success":true,"data":{"orderId":3,"eta":1.5}}', true],
  ])('reads an answer %s', (_, text, success) => {
    expect(OrderResult.fromJson(parseJson(text)).success).toBe(success);
  });

  it.each([
    ['accepted with an order number', '{"success":true,"data":{"orderId":17}}', 17],
    [
      'accepted with a large order number',
      '{"success":true,"data":{"orderId":9007199254740991}}',
      9007199254740991,
    ],
    ['refused with an order number', '{"success":false,"data":{"orderId":17}}', 17],
    ['accepted without data', '{"success":true}', undefined],
    ['accepted with a null order number', '{"success":true,"data":{"orderId":null}}', undefined],
    ['accepted with order number 0', '{"success":true,"data":{"orderId":0}}', undefined],
    ['accepted with a negative order number', '{"success":true,"data":{"orderId":-4}}', undefined],
    [
      'accepted with an order number JavaScript cannot hold exactly',
      '{"success":true,"data":{"orderId":9007199254740993}}',
      undefined,
    ],
  ])('keeps the order number of an answer %s', (_, text, orderId) => {
    expect(OrderResult.fromJson(parseJson(text)).orderId).toBe(orderId);
  });

  it.each([
    ['success as text', '{"success":"true"}'],
    ['a numeric message', '{"success":true,"message":1}'],
    ['data as an array', '{"success":true,"data":[]}'],
    ['data as text', '{"success":true,"data":"17"}'],
    ['orderId as text', '{"success":true,"data":{"orderId":"17"}}'],
    ['orderId written with a fraction', '{"success":true,"data":{"orderId":17.0}}'],
    ['orderId with an exponent', '{"success":true,"data":{"orderId":1.7e1}}'],
    ['orderId with a real fraction', '{"success":true,"data":{"orderId":17.5}}'],
    ['notificationsSent as true', '{"success":true,"data":{"notificationsSent":true}}'],
    ['email as text', '{"success":true,"data":{"notificationsSent":{"email":"yes"}}}'],
    ['telegram as a number', '{"success":true,"data":{"notificationsSent":{"telegram":1}}}'],
    ['an array instead of an object', '[]'],
  ])('fails on %s', (_, text) => {
    expect(() => OrderResult.fromJson(parseJson(text))).toThrow(TypeError);
  });
});

describe('NotificationResult.fromJson', () => {
  it.each([{ email: true, telegram: null }, { email: false, telegram: true }, {}])(
    'accepts %j: booleans, missing or null',
    (json) => {
      expect(() => NotificationResult.fromJson(json)).not.toThrow();
    },
  );

  it.each([{ email: 'yes' }, { telegram: 1 }, { email: true, telegram: {} }, [], true, null])(
    'fails on %j',
    (json) => {
      expect(() => NotificationResult.fromJson(json)).toThrow(TypeError);
    },
  );
});
