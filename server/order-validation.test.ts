// @vitest-environment node
import fc from 'fast-check';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { deliveryOrder, pickupOrder } from '../fixtures/order';
import { orderSchema, textLimits, totalLimit, type OrderSchemaNode } from './order-schema';
import { limitLine, orderProblems } from './order-validation';

/**
 * The spread gives a new top-level object only; the customer, branch and items inside are the ones
 * pickupOrder() returned. Table cases that reach into those go through withChange, which copies
 * them first.
 */
function order(): Record<string, unknown> {
  return { ...pickupOrder() };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each case reaches into the copy freely
type Change = (o: Record<string, any>) => void;

/**
 * Deep-copies `base` before handing it to `change`, so a case can write into nested parts without
 * touching the object it started from. What `change` returns is ignored, which is why cases can be
 * written as a bare assignment or a `delete`.
 */
function withChange(change: Change, base = order()): Record<string, unknown> {
  const copy = structuredClone(base);
  change(copy);
  return copy;
}

/**
 * Starts from the delivery order, for rules that depend on the delivery type: orderProblems asks
 * whether an address names a place only when `deliveryType` is 'delivery'. The same empty address
 * passes in a pickup order.
 */
const delivery = (change: Change) => withChange(change, { ...deliveryOrder() });

/** The pickup order's one line, a dish in a variant, changed. */
const line = (fields: Record<string, unknown>, total?: number) =>
  withChange((o) => {
    // Merges into the first line, so fields not given keep the fixture's values. A field given as
    // undefined stays as a key holding undefined; it is not removed.
    Object.assign(o.items[0], fields);
    // Without `total` the order keeps its 390. A case that changes the price or quantity must pass
    // the matching total if it wants only its own problem listed: price '1' with total 390 would
    // add a second line, because the sum of the lines would be 1.
    if (total !== undefined) o.total = total;
  });

describe('orderProblems', () => {
  // Many of these bodies sit just inside a limit or just beside a refused form. The hyphen in
  // '390-' passes because isNegativePrice looks for a minus before the first digit, and '390'
  // passes beside '390 ₽' because prices are compared through priceValue, not as text.
  it.each([
    ['the order as the app sends it', order()],
    ['a delivery with dishes with and without variants', deliveryOrder()],
    ['notes', withChange((o) => (o.notes = '  '))],
    ['notes given as null', withChange((o) => (o.notes = null))],
    ['an empty address for pickup', withChange((o) => (o.customer.address = ''))],
    [
      'a delivery address of the guest’s own',
      delivery((o) => (o.customer.address = 'ул. 8 Марта, д. 1')),
    ],
    [
      'a name with one letter after a zero-width space',
      withChange((o) => (o.customer.name = '\u200bА')),
    ],
    ['a phone of five digits', withChange((o) => (o.customer.phone = '1-2-3-4-5'))],
    [
      'texts as long as they may be',
      withChange((o) => (o.customer.name = 'я'.repeat(textLimits.name))),
    ],
    [
      'a hundred lines of 999 portions each',
      withChange((o) => {
        // Array.from finishes before the assignment, so `o.items[0]` still names the fixture's
        // line in each callback. The spread makes a hundred separate lines at the largest count
        // and the largest quantity that are accepted together.
        o.items = Array.from({ length: 100 }, () => ({ ...o.items[0], quantity: 999 }));
        // The total has to equal the sum of the lines exactly: 100 lines × 999 portions × 390 = 38
        // 961 000. Any other number would give the line about the sum.
        o.total = 100 * 999 * 390;
      }),
    ],
    ['the menu price without the rouble sign the menu writes', line({ price: '390' })],
    ['the menu price as the menu writes it', line({ price: '390 ₽' })],
    ['a hyphen after the digits, which is no minus', line({ price: '390-' })],
    [
      'a dish without variants, with its own description',
      line({ name: 'Шаурма с фалафелем', description: 'Без мяса', price: '260' }, 260),
    ],
  ])('accepts %s', (_case, body) => {
    // An empty list is the acceptance; orderProblems returns no separate verdict.
    expect(orderProblems(body)).toEqual([]);
  });

  // Each case names the full list of lines it expects, so a second, unplanned problem fails it
  // too. One fault can rule out a later check: a quantity of 0 leaves the sum undefined, and the
  // total is then not compared. Where a change does break two rules, as with a price summed as 0
  // against a total of 5, both lines are listed.
  it.each([
    ['a body that is not an object', [], ['Заказ должен быть JSON-объектом']],
    ['a body of null', null, ['Заказ должен быть JSON-объектом']],
    ['an empty name', withChange((o) => (o.customer.name = '')), ['Укажите имя']],
    ['a name of blanks', withChange((o) => (o.customer.name = '   ')), ['Укажите имя']],
    [
      'a name of a zero-width space and a NUL',
      withChange((o) => (o.customer.name = '\u200b\u0000\u2060')),
      ['Укажите имя'],
    ],
    [
      'a blank name over the limit, which is no name',
      withChange((o) => (o.customer.name = ' '.repeat(textLimits.name + 1))),
      ['Укажите имя'],
    ],
    [
      'a name over the limit',
      withChange((o) => (o.customer.name = 'я'.repeat(textLimits.name + 1))),
      ['Имя должно быть не длиннее 200 символов'],
    ],
    ['a missing phone', withChange((o) => delete o.customer.phone), ['Укажите номер телефона']],
    ['an empty phone', withChange((o) => (o.customer.phone = '')), ['Укажите номер телефона']],
    [
      'a phone as a number',
      withChange((o) => (o.customer.phone = 79001234567)),
      ['Номер телефона должен быть строкой'],
    ],
    [
      'a phone without digits',
      withChange((o) => (o.customer.phone = 'позвоните')),
      ['В номере телефона должно быть не меньше 5 цифр'],
    ],
    [
      'a phone of four digits',
      withChange((o) => (o.customer.phone = '12-34')),
      ['В номере телефона должно быть не меньше 5 цифр'],
    ],
    ['a missing address', withChange((o) => delete o.customer.address), ['Не указан адрес']],
    [
      'an address given as null',
      withChange((o) => (o.customer.address = null)),
      ['Не указан адрес'],
    ],
    [
      'an address as a number',
      withChange((o) => (o.customer.address = 12)),
      ['Адрес должен быть строкой'],
    ],
    [
      'a delivery address of labels only',
      delivery((o) => (o.customer.address = 'ул. , д. , кв. ')),
      ['Укажите адрес доставки: улицу и дом'],
    ],
    [
      'an empty delivery address',
      delivery((o) => (o.customer.address = '')),
      ['Укажите адрес доставки: улицу и дом'],
    ],
    ['no customer', withChange((o) => delete o.customer), ['Не указаны данные покупателя']],
    [
      'a delivery with no customer',
      delivery((o) => delete o.customer),
      ['Не указаны данные покупателя'],
    ],
    [
      'a delivery address as a number',
      delivery((o) => (o.customer.address = 12)),
      ['Адрес должен быть строкой'],
    ],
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
    [
      'a missing branch name',
      withChange((o) => delete o.branch.name),
      ['Не указано название филиала'],
    ],
    [
      'a branch name as a number',
      withChange((o) => (o.branch.name = 1)),
      ['Название филиала должно быть строкой'],
    ],
    [
      'a branch name of another branch',
      withChange((o) => (o.branch.name = 'Кесора на Садовой')),
      ['Название и код филиала относятся к разным филиалам'],
    ],
    [
      'an empty branch name with a known slug',
      withChange((o) => (o.branch.name = '')),
      ['Название и код филиала относятся к разным филиалам'],
    ],
    ['no items', withChange((o) => (o.items = [])), ['В заказе нет ни одного блюда']],
    [
      'a hundred and one lines',
      withChange((o) => {
        // One line over the limit. withinLineLimit keeps the first 101 lines of a longer list, not
        // 100, so that the schema still sees too many and refuses the count.
        o.items = Array.from({ length: 101 }, () => ({ ...o.items[0] }));
        // The total fits the 101 lines, 39 390, which leaves the count as the one broken rule. It
        // would not be compared here in any case: a broken `items` leaves the sum undefined from
        // the start.
        o.total = 101 * 390;
      }),
      ['В заказе должно быть не больше 100 позиций'],
    ],
    ['items that are not a list', withChange((o) => (o.items = {})), ['Не указан список блюд']],
    [
      'a dish that is on no menu',
      line({ name: 'Омар', description: '', price: '390' }),
      ['Позиция 1: блюда «Омар» нет в меню филиала'],
    ],
    [
      'a dish of another branch’s menu',
      line({ name: 'Шурпа из баранины', description: '300 мл', price: '360' }, 360),
      ['Позиция 1: блюда «Шурпа из баранины» нет в меню филиала'],
    ],
    [
      'a variant the dish does not have',
      line({ description: 'Гигант' }),
      ['Позиция 1: у блюда «Шаурма с курицей» нет варианта «Гигант»'],
    ],
    [
      'a dish with variants named by its description',
      line({ description: 'Курица с мангала, свежие овощи' }),
      ['Позиция 1: у блюда «Шаурма с курицей» нет варианта «Курица с мангала, свежие овощи»'],
    ],
    [
      'a price of 1 for a dish that costs 390',
      line({ price: '1' }, 1),
      ['Позиция 1: цена «1» не совпадает с ценой в меню (390 ₽)'],
    ],
    [
      'the price of another variant',
      line({ price: '280' }, 280),
      ['Позиция 1: цена «280» не совпадает с ценой в меню (390 ₽)'],
    ],
    [
      'a range of prices, which is no negative price',
      line({ price: '300-350' }, 300350),
      ['Позиция 1: цена «300-350» не совпадает с ценой в меню (390 ₽)'],
    ],
    [
      'a quantity of 0',
      line({ quantity: 0 }),
      ['Позиция 1: количество должно быть целым числом не меньше 1'],
    ],
    [
      'a fractional quantity',
      line({ quantity: 1.5 }),
      ['Позиция 1: количество должно быть целым числом не меньше 1'],
    ],
    [
      'a quantity as text',
      line({ quantity: '2' }),
      ['Позиция 1: количество должно быть целым числом не меньше 1'],
    ],
    [
      'a quantity of 1000',
      line({ quantity: 1000 }, 390_000),
      ['Позиция 1: количество должно быть не больше 999'],
    ],
    [
      '25 734 855 013 545 portions with their total',
      line({ quantity: 25_734_855_013_545 }, 390 * 25_734_855_013_545),
      [
        'Позиция 1: количество должно быть не больше 999',
        `Сумма заказа должна быть не больше ${totalLimit}`,
      ],
    ],
    ['a price as a number', line({ price: 390 }), ['Позиция 1: поле «price» должно быть строкой']],
    [
      'a second item that is not an object',
      withChange((o) => o.items.push('Айран')),
      ['Позиция 2: ожидается объект с описанием блюда'],
    ],
    [
      'a broken line before a sound one',
      withChange((o) => o.items.unshift({ name: 'Айран' })),
      [
        'Позиция 1: не указано поле «description»',
        'Позиция 1: не указано поле «price»',
        'Позиция 1: количество должно быть целым числом не меньше 1',
      ],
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
      'a total past what any order can come to',
      withChange((o) => (o.total = totalLimit + 1)),
      [`Сумма заказа должна быть не больше ${totalLimit}`],
    ],
    [
      'a total that is not the sum of the lines',
      withChange((o) => (o.total = 0)),
      ['Сумма заказа 0 не равна сумме позиций 390'],
    ],
    [
      'a total summed without a line’s quantity',
      line({ quantity: 2 }),
      ['Сумма заказа 390 не равна сумме позиций 780'],
    ],
    [
      'a price too long for the app to read, which it sums as 0',
      line({ price: '9223372036854775808' }, 5),
      [
        'Позиция 1: цена «9223372036854775808» не совпадает с ценой в меню (390 ₽)',
        'Сумма заказа 5 не равна сумме позиций 0',
      ],
    ],
    [
      'a negative price, which the app would read as positive',
      line({ price: '-390' }),
      ['Позиция 1: цена не может быть отрицательной'],
    ],
    [
      'a negative price written with a minus sign and the rouble sign',
      line({ price: '− 390 ₽' }),
      ['Позиция 1: цена не может быть отрицательной'],
    ],
    [
      'a negative price after the rouble sign',
      line({ price: '₽ -390' }),
      ['Позиция 1: цена не может быть отрицательной'],
    ],
    [
      'notes as a number',
      withChange((o) => (o.notes = 5)),
      ['Комментарий к заказу должен быть строкой'],
    ],
    [
      'notes over the limit',
      withChange((o) => (o.notes = 'я'.repeat(textLimits.notes + 1))),
      ['Комментарий к заказу должен быть не длиннее 1000 символов'],
    ],
    [
      'a key the wire format does not name',
      withChange((o) => (o.promo = 'LETO')),
      ['Поле «promo» не входит в заказ'],
    ],
    [
      'a "__proto__" key',
      JSON.parse(JSON.stringify(order()).replace('{', '{"__proto__":{"isAdmin":true},')),
      ['Поле «__proto__» не входит в заказ'],
    ],
    [
      'unknown keys in the customer, the branch and a line',
      withChange((o) => {
        // One unknown key at each of three levels, to show that the wording names the place it was
        // found in. The lines come back as customer, branch, item because rankOf sorts by the
        // outer field first.
        o.customer.email = 'a@b.c';
        o.branch.id = 2;
        o.items[0].image = 'x.webp';
      }),
      [
        'Поле «email» не входит в данные покупателя',
        'Поле «id» не входит в данные филиала',
        'Позиция 1: поле «image» не входит в описание блюда',
      ],
    ],
    [
      'a long unknown key, cut in its line',
      withChange((o) => (o[`k${'x'.repeat(60_000)}`] = 1)),
      [`Поле «k${'x'.repeat(39)}…» не входит в заказ`],
    ],
  ])('refuses %s', (_case, body, details) => {
    // toEqual compares order as well as content, so a line that moves fails the case just as a
    // missing one does.
    expect(orderProblems(body)).toEqual(details);
  });

  it('lists every problem of one order, in the order of its fields', () => {
    // The keys stand in a different order from the schema's, with `promo` and `total` first, so an
    // answer that followed the body would fail. The empty branch name adds no line of its own:
    // names are compared only once the slug is sound.
    const body = {
      promo: 'LETO',
      total: 1.25,
      customer: { phone: '', name: '', address: '' },
      deliveryType: 'pickup',
      branch: { name: '', slug: '' },
      items: [{ name: 'Айран', description: '', price: '110', quantity: -3 }],
    };
    // `promo` comes last because rankOf gives a key the schema does not name the rank after those
    // it does. The fractional total gives one line, not two, since the broken quantity has already
    // dropped the sum.
    expect(orderProblems(body)).toEqual([
      'Укажите имя',
      'Укажите номер телефона',
      'Не выбран филиал: выберите филиал, который выполнит заказ',
      'Позиция 1: количество должно быть целым числом не меньше 1',
      'Сумма заказа должна быть целым неотрицательным числом',
      'Поле «promo» не входит в заказ',
    ]);
  });

  // The schema pass may report a missing field before a wrong one that stands ahead of it. These
  // cases mix both kinds in one object, so the expected order comes from the sort and not from the
  // order of discovery.
  it.each([
    [
      'the customer',
      withChange((o) => (o.customer = { name: 5 })),
      ['Имя должно быть строкой', 'Укажите номер телефона', 'Не указан адрес'],
    ],
    [
      'a line',
      line({ name: 5, description: undefined, price: 5, quantity: undefined }),
      [
        'Позиция 1: поле «name» должно быть строкой',
        'Позиция 1: не указано поле «description»',
        'Позиция 1: поле «price» должно быть строкой',
        'Позиция 1: количество должно быть целым числом не меньше 1',
      ],
    ],
  ])('words the fields of %s in the order the form shows them', (_case, body, details) => {
    // The round trip through JSON drops keys whose value is undefined, so `description: undefined`
    // arrives as a missing field, as it would in a posted body.
    expect(orderProblems(JSON.parse(JSON.stringify(body)))).toEqual(details);
  });

  // Ranks are compared as text, where '10' would sort before '2'. rankOf pads them to eight
  // characters, so index 2 becomes '00000002' and stands before '00000010'.
  it('puts a later position after an earlier one, however their numbers spell', () => {
    const body = withChange((o) => {
      o.items = Array.from({ length: 12 }, () => ({ ...o.items[0] }));
      // This fault is found by the menu check, and the one at index 10 by the schema, which runs
      // first. Without the sort, position 11 would be listed ahead of position 3.
      o.items[2].name = 'Омар';
      o.items[10].quantity = 0;
      // Fits twelve sound lines, 4680. With the quantity at index 10 broken the sum is given up,
      // so the total adds no line.
      o.total = 12 * 390;
    });
    expect(orderProblems(body)).toEqual([
      'Позиция 3: блюда «Омар» нет в меню филиала',
      'Позиция 11: количество должно быть целым числом не меньше 1',
    ]);
  });

  it('words the schema’s and the catalogue’s problems of the lines in line order', () => {
    const body = withChange((o) => {
      // The first line also has a wrong price, but menuProblem stops at the unknown dish. The
      // second has a number for a price, so the schema words it and the menu check skips it. The
      // third is accepted: a description is compared only with the variants of a dish that has
      // them.
      o.items = [
        { name: 'Омар', description: '', price: '1', quantity: 1 },
        { name: 'Айран', description: '', price: 110, quantity: 1 },
        { name: 'Айран', description: 'Освежающий', price: '110', quantity: 1 },
      ];
      // 1 + 110 + 110. The second line's price is not sound, so no sum is formed and this total is
      // not compared.
      o.total = 221;
    });
    expect(orderProblems(body)).toEqual([
      'Позиция 1: блюда «Омар» нет в меню филиала',
      'Позиция 2: поле «price» должно быть строкой',
    ]);
  });
});

describe('a refusal with many problems', () => {
  // `fill` puts the same empty object at each index, which is enough here because nothing writes
  // into the lines afterwards.
  const emptyLines = (count: number) => withChange((o) => (o.items = Array(count).fill({})));
  // Each empty line has four problems: name, description, price, quantity.
  const tooMany = ['В заказе должно быть не больше 100 позиций'];
  // After the name, the columns are the number of empty lines, the lines expected ahead of the
  // dishes, the dish lines listed, whether the closing line follows, and an extra change. Five
  // lines give 5 × 4 = 20 problems, exactly `detailLimit`, so nothing is cut; a bad total makes
  // 21. With 20 000 lines the refusal of the count takes the first of the 20 places and leaves 19.
  it.each([
    ['exactly as many problems as are listed', 5, [], 20, false],
    ['one problem more', 5, [], 20, true, (o: Record<string, unknown>) => (o.total = -1)],
    ['thousands of problems', 20_000, tooMany, 19, true],
  ])('lists the first lines for %s', (_case, count, before, listed, cut, change?) => {
    const body = emptyLines(count);
    // Only the case with one problem more passes a change. The bad total sorts after the dishes,
    // so it is the line cut off and shows up only through `limitLine`.
    change?.(body);
    const details = orderProblems(body);
    expect(details.slice(0, before.length)).toEqual(before);
    // The dish lines must follow directly after those in `before`. With 19 listed, the last has i
    // = 18: position 5, field 'price', so that dish's quantity line is the first one cut.
    expect(details.slice(before.length, before.length + listed)).toEqual(
      Array.from({ length: listed }, (_, i) => {
        // The fourth problem of a dish, i % 4 = 3, finds no name here and falls to the quantity
        // wording below, which is the same for a missing quantity as for a wrong one.
        const field = ['name', 'description', 'price'][i % 4];
        const position = `Позиция ${Math.floor(i / 4) + 1}`;
        return field
          ? `${position}: не указано поле «${field}»`
          : `${position}: количество должно быть целым числом не меньше 1`;
      }),
    );
    // Checks the end of the list too: one closing line or nothing, so a refusal holds at most 21
    // entries.
    expect(details.slice(before.length + listed)).toEqual(cut ? [limitLine] : []);
  });
});

/** Keywords that state a rule; every other key of a schema only describes. */
const ruleKeywords = [
  'type',
  'enum',
  'minLength',
  'maxLength',
  'pattern',
  'minimum',
  'maximum',
  'minItems',
  'maxItems',
  'additionalProperties',
];
/**
 * Keys that need no line under their own name. `required` is among them because its wording is
 * kept elsewhere, in the `missing` line of the field that is absent, and is checked separately
 * below.
 */
const describing = ['properties', 'required', 'items', 'messages'];

/** Every field of the schema with the rules it states that have no line, and its unknown keys. */
function unworded(schema: OrderSchemaNode, path: string): string[] {
  const gaps: string[] = [];
  for (const key of Object.keys(schema)) {
    // A key in neither list is reported with a question mark. A keyword new to the schema thus
    // fails the test until someone decides whether it states a rule and needs a line.
    if (!ruleKeywords.includes(key) && !describing.includes(key)) gaps.push(`${path}: ${key}?`);
  }
  for (const rule of ruleKeywords) {
    // An empty line counts as no line. `as never` only quiets the type check on the index; the
    // lookup itself is by the plain rule name.
    if (rule in schema && !schema.messages?.[rule as never]) gaps.push(`${path}: ${rule}`);
  }
  // Looks in the same place as schemaProblem, which reads the line for an absent field from that
  // field's own `messages`, not from those of the object around it.
  for (const required of schema.required ?? []) {
    if (!schema.properties?.[required]?.messages?.missing)
      gaps.push(`${path}.${required}: missing`);
  }
  for (const [key, child] of Object.entries(schema.properties ?? {})) {
    gaps.push(...unworded(child, `${path}.${key}`));
  }
  // One schema serves the whole list, so its path is written with `[]` and no index.
  if (schema.items) gaps.push(...unworded(schema.items, `${path}[]`));
  return gaps;
}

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
    ['extra'],
  ),
  value: fc.oneof(
    fc.jsonValue(),
    fc.constant(undefined),
    fc.constantFrom('', ' \t', '\u200b', 'pickup', 0, -1, 1.5, 2 ** 53, null, [], {}),
  ),
});

describe('the wording of the schema', () => {
  // Reads the schema itself, without an order, so it also covers rules that the random orders
  // below happen not to break.
  it('has a line for every rule it states, at every field', () => {
    expect(unworded(orderSchema as OrderSchemaNode, 'order')).toEqual([]);
  });

  it('words every problem of a damaged order', () => {
    // One to three damages are applied in turn to one order, so a later one may land inside a
    // value an earlier one put there.
    fc.assert(
      fc.property(fc.array(damage, { minLength: 1, maxLength: 3 }), (damages) => {
        const body: Record<string | number, unknown> = order();
        for (const { path, value } of damages) {
          let target = body as Record<string | number, unknown> | undefined;
          // Walks to the parent of the field to damage. An earlier damage may have turned a step
          // on the way into text, a number or null; `target` is then undefined and stays so for
          // the rest of the path.
          for (const key of path.slice(0, -1)) {
            const next = target?.[key];
            target =
              typeof next === 'object' && next !== null ? (next as typeof target) : undefined;
          }
          const last = path[path.length - 1] as string | number;
          // The parent is gone, so there is no field left to damage.
          if (target === undefined) continue;
          // undefined stands for removal, since JSON cannot carry it. Removing `items[0]` leaves a
          // hole that reads as undefined; the list keeps its length.
          if (value === undefined) Reflect.deleteProperty(target, last);
          // A copy: the constant `{}` and `[]` values are shared between runs.
          else target[last] = structuredClone(value);
        }
        const lines = orderProblems(body);
        // The pattern is the ending of unwordedLine, the fallback for a broken rule with no
        // wording.
        expect(lines.filter((entry) => /заполнено неверно$/.test(entry))).toEqual([]);
        // Also true of an empty list, which is intended: some damages, such as notes set to null,
        // leave a valid order.
        expect(lines.every((entry) => entry.trim() !== '')).toBe(true);
      }),
      { numRuns: 500 },
    );
    // 500 orders take a second or two; a machine busy with other runs may take several times that.
  }, 30_000);

  // Tests the helper itself. If `unworded` overlooked gaps, the check of the real schema above
  // would pass while lines were missing.
  it('finds a rule added without a line, and a keyword it does not know', () => {
    const added = Type.Object(
      { code: Type.String({ minLength: 4, messages: { type: 'Код должен быть строкой' } }) },
      { messages: { type: 'Ожидается объект' }, format: 'promo' },
    );
    // Three gaps: `format` is in neither keyword list, `code` is required but has no `missing`
    // line, and its `minLength` has none. Both `type` rules are worded and so absent. Gaps of an
    // object come before those of its fields.
    expect(unworded(added as OrderSchemaNode, 'order')).toEqual([
      'order: format?',
      'order.code: missing',
      'order.code: minLength',
    ]);
  });
});
