// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validateOrder } from './order-validation';

const knownBranch = (slug: string) => slug === 'centr';

function order(): Record<string, unknown> {
  return {
    customer: {
      name: 'Иван',
      phone: '+7 900 123-45-67',
      address: 'Самовывоз: Кесора Центр, пр. Мира, 48',
    },
    deliveryType: 'pickup',
    branch: { name: 'Кесора Центр', slug: 'centr' },
    items: [{ name: 'Шаурма с курицей', description: 'Большая', price: '390', quantity: 1 }],
    total: 390,
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each case reaches into the copy freely
function withChange(change: (o: Record<string, any>) => void): Record<string, unknown> {
  const copy = structuredClone(order());
  change(copy);
  return copy;
}

describe('validateOrder', () => {
  it.each([
    ['the order as the app sends it', order()],
    ['delivery', withChange((o) => (o.deliveryType = 'delivery'))],
    ['notes', withChange((o) => (o.notes = '  '))],
    ['notes given as null', withChange((o) => (o.notes = null))],
    ['a total of 0', withChange((o) => (o.total = 0))],
    ['an empty address', withChange((o) => (o.customer.address = ''))],
    ['an empty branch name with a known slug', withChange((o) => (o.branch.name = ''))],
    ['keys the server does not know', withChange((o) => (o.promo = 'LETO'))],
  ])('accepts %s', (_case, body) => {
    expect(validateOrder(body, knownBranch)).toEqual({ ok: true, order: body });
  });

  it.each([
    ['a body that is not an object', [], ['Заказ должен быть JSON-объектом']],
    ['an empty name', withChange((o) => (o.customer.name = '')), ['Укажите имя']],
    ['a name of blanks', withChange((o) => (o.customer.name = '   ')), ['Укажите имя']],
    ['a missing phone', withChange((o) => delete o.customer.phone), ['Укажите номер телефона']],
    [
      'a phone as a number',
      withChange((o) => (o.customer.phone = 79001234567)),
      ['Номер телефона должен быть строкой'],
    ],
    ['no customer', withChange((o) => delete o.customer), ['Не указаны данные покупателя']],
    [
      'an unknown delivery type',
      withChange((o) => (o.deliveryType = 'courier')),
      ['Неизвестный способ получения заказа: ожидается «delivery» или «pickup»'],
    ],
    [
      'pickup with no branch chosen',
      withChange((o) => (o.branch = { name: '', slug: '' })),
      ['Не выбран филиал: выберите филиал, который выполнит заказ'],
    ],
    [
      'an unknown branch',
      withChange((o) => (o.branch.slug = 'moskva')),
      ['Выбранный филиал не найден'],
    ],
    [
      'a branch slug as a number',
      withChange((o) => (o.branch.slug = 7)),
      ['Код филиала должен быть строкой'],
    ],
    ['no items', withChange((o) => (o.items = [])), ['В заказе нет ни одного блюда']],
    ['items that are not a list', withChange((o) => (o.items = {})), ['Не указан список блюд']],
    [
      'a quantity of 0',
      withChange((o) => (o.items[0].quantity = 0)),
      ['Позиция 1: количество должно быть целым числом не меньше 1'],
    ],
    [
      'a fractional quantity',
      withChange((o) => (o.items[0].quantity = 1.5)),
      ['Позиция 1: количество должно быть целым числом не меньше 1'],
    ],
    [
      'a quantity as text',
      withChange((o) => (o.items[0].quantity = '2')),
      ['Позиция 1: количество должно быть целым числом не меньше 1'],
    ],
    [
      'a price as a number',
      withChange((o) => (o.items[0].price = 390)),
      ['Позиция 1: поле «price» должно быть строкой'],
    ],
    [
      'a second item that is not an object',
      withChange((o) => o.items.push('Айран')),
      ['Позиция 2: ожидается объект с описанием блюда'],
    ],
    [
      'a fractional total',
      withChange((o) => (o.total = 390.5)),
      ['Сумма заказа должна быть целым неотрицательным числом'],
    ],
    [
      'a total as text',
      withChange((o) => (o.total = '390')),
      ['Сумма заказа должна быть целым неотрицательным числом'],
    ],
    [
      'a negative total',
      withChange((o) => (o.total = -1)),
      ['Сумма заказа должна быть целым неотрицательным числом'],
    ],
    [
      'notes as a number',
      withChange((o) => (o.notes = 5)),
      ['Комментарий к заказу должен быть строкой'],
    ],
  ])('refuses %s', (_case, body, details) => {
    expect(validateOrder(body, knownBranch)).toEqual({ ok: false, details });
  });

  it('lists every problem of one order, in the order of its fields', () => {
    const body = {
      customer: { name: '', phone: '', address: '' },
      deliveryType: 'pickup',
      branch: { name: '', slug: '' },
      items: [{ name: 'Айран', description: '', price: '110', quantity: -3 }],
      total: 1.25,
    };
    expect(validateOrder(body, knownBranch)).toEqual({
      ok: false,
      details: [
        'Укажите имя',
        'Укажите номер телефона',
        'Не выбран филиал: выберите филиал, который выполнит заказ',
        'Позиция 1: количество должно быть целым числом не меньше 1',
        'Сумма заказа должна быть целым неотрицательным числом',
      ],
    });
  });
});
