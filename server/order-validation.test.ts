// @vitest-environment node
import Fastify from 'fastify';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { pickupOrder } from '../fixtures/order';
import { orderSchema, validatorOptions } from './order-schema';
import { limitLine, orderProblems } from './order-validation';

const knownBranch = (slug: string) => slug === 'centr';

function order(): Record<string, unknown> {
  return { ...pickupOrder() };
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
    [
      'a total of 0 for lines whose prices read as 0',
      withChange((o) => {
        o.items[0].price = 'бесплатно';
        o.total = 0;
      }),
    ],
    [
      'a total summed from prices with signs and spaces',
      withChange((o) => {
        o.items = [
          { name: 'Шашлык', description: '300 г', price: 'от 1 200 ₽', quantity: 2 },
          { name: 'Айран', description: '', price: '110', quantity: 3 },
        ];
        o.total = 2730;
      }),
    ],
    [
      'a price too long for the app to read, which it counts as 0',
      withChange((o) => {
        o.items[0].price = '9223372036854775808';
        o.total = 0;
      }),
    ],
    ['a hyphen after the digits', withChange((o) => (o.items[0].price = '390-'))],
    ['an empty address', withChange((o) => (o.customer.address = ''))],
    ['an empty branch name with a known slug', withChange((o) => (o.branch.name = ''))],
    ['keys the server does not know', withChange((o) => (o.promo = 'LETO'))],
  ])('accepts %s', async (_case, body) => {
    expect(orderProblems(body, knownBranch)).toEqual([]);
    expect(await schemaAccepts(body)).toBe(true);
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
      'a total that is not the sum of the lines',
      withChange((o) => (o.total = 0)),
      ['Сумма заказа 0 не равна сумме позиций 390'],
    ],
    [
      'a total summed without a line’s quantity',
      withChange((o) => {
        o.items[0].quantity = 2;
      }),
      ['Сумма заказа 390 не равна сумме позиций 780'],
    ],
    [
      'a negative price, which the app would read as positive',
      withChange((o) => (o.items[0].price = '-390')),
      ['Позиция 1: цена не может быть отрицательной'],
    ],
    [
      'a negative price written with a minus sign and the rouble sign',
      withChange((o) => (o.items[0].price = '− 390 ₽')),
      ['Позиция 1: цена не может быть отрицательной'],
    ],
    [
      'notes as a number',
      withChange((o) => (o.notes = 5)),
      ['Комментарий к заказу должен быть строкой'],
    ],
  ])('refuses %s', (_case, body, details) => {
    expect(orderProblems(body, knownBranch)).toEqual(details);
  });

  it('lists every problem of one order, in the order of its fields', () => {
    const body = {
      customer: { name: '', phone: '', address: '' },
      deliveryType: 'pickup',
      branch: { name: '', slug: '' },
      items: [{ name: 'Айран', description: '', price: '110', quantity: -3 }],
      total: 1.25,
    };
    expect(orderProblems(body, knownBranch)).toEqual([
      'Укажите имя',
      'Укажите номер телефона',
      'Не выбран филиал: выберите филиал, который выполнит заказ',
      'Позиция 1: количество должно быть целым числом не меньше 1',
      'Сумма заказа должна быть целым неотрицательным числом',
    ]);
  });
});

describe('a refusal with many problems', () => {
  const emptyLines = (count: number) => withChange((o) => (o.items = Array(count).fill({})));
  // Each empty line has four problems: name, description, price, quantity.
  it.each([
    ['exactly as many problems as are listed', 5, 20, false],
    ['one problem more', 5, 20, true, (o: Record<string, unknown>) => (o.total = -1)],
    ['thousands of problems', 20_000, 20, true],
  ])('lists the first lines for %s', (_case, count, listed, cut, change?) => {
    const body = emptyLines(count);
    change?.(body);
    const details = orderProblems(body, knownBranch);
    expect(details.slice(0, listed)).toEqual(
      Array.from({ length: listed }, (_, i) => {
        const field = ['name', 'description', 'price'][i % 4];
        const position = `Позиция ${Math.floor(i / 4) + 1}`;
        return field
          ? `${position}: не указано поле «${field}»`
          : `${position}: количество должно быть целым числом не меньше 1`;
      }),
    );
    expect(details.slice(listed)).toEqual(cut ? [limitLine] : []);
  });

  it('stops reading the order once the list is full', () => {
    const items: unknown[] = Array(10).fill({});
    Object.defineProperty(items, 8, {
      get: () => {
        throw new Error('read past the limit');
      },
    });
    const body = withChange((o) => (o.items = []));
    body.items = items;
    expect(orderProblems(body, knownBranch).at(-1)).toBe(limitLine);
  });
});

/** Fastify's own validator, set up as the server sets it up, on the order schema. */
const gate = Fastify({ ajv: { customOptions: validatorOptions } });
gate.post('/', { schema: { body: orderSchema }, attachValidation: true }, async (request) => ({
  accepted: request.validationError === undefined,
}));
afterAll(() => gate.close());

async function schemaAccepts(body: unknown): Promise<boolean> {
  const response = await gate.inject({
    method: 'POST',
    url: '/',
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  return (response.json() as { accepted: boolean }).accepted;
}

/** Lines of the rules beyond the schema. */
const ruleLines = [
  /^Выбранный филиал не найден$/,
  /: цена не может быть отрицательной$/,
  /^Сумма заказа \d+ не равна сумме позиций \d+$/,
];

/** A field of the order replaced by an arbitrary JSON value, removed, or blanked. */
const damage = fc.record({
  path: fc.constantFrom(
    ['customer'],
    ['customer', 'name'],
    ['customer', 'phone'],
    ['customer', 'address'],
    ['deliveryType'],
    ['branch'],
    ['branch', 'name'],
    ['branch', 'slug'],
    ['items'],
    ['items', 0],
    ['items', 0, 'name'],
    ['items', 0, 'description'],
    ['items', 0, 'price'],
    ['items', 0, 'quantity'],
    ['total'],
    ['notes'],
  ),
  value: fc.oneof(
    fc.jsonValue(),
    fc.constant(undefined),
    fc.constantFrom('', ' \t', 'pickup', 0, -1, 1.5, 2 ** 53, null, [], {}),
  ),
});

describe('the schema and the detail lines', () => {
  it('agree on every order: the schema refuses exactly when a line names a problem', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(damage, { minLength: 1, maxLength: 3 }), async (damages) => {
        const body: Record<string | number, unknown> = order();
        for (const { path, value } of damages) {
          let target = body as Record<string | number, unknown> | undefined;
          for (const key of path.slice(0, -1)) {
            const next = target?.[key];
            target =
              typeof next === 'object' && next !== null ? (next as typeof target) : undefined;
          }
          const last = path[path.length - 1] as string | number;
          if (target === undefined) continue;
          if (value === undefined) Reflect.deleteProperty(target, last);
          // A copy: the constant `{}` and `[]` values are shared between runs.
          else target[last] = structuredClone(value);
        }
        const problems = orderProblems(body, knownBranch).filter(
          (line) => !ruleLines.some((rule) => rule.test(line)),
        );
        expect(await schemaAccepts(body)).toBe(problems.length === 0);
      }),
      { numRuns: 500 },
    );
  });
});
