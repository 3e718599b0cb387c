/**
 * The order as the server accepts it, written once: every rule of a field sits beside the Russian
 * line a refusal gives for it (`messages`, keyed by the rule's keyword; `missing` for a field left
 * out or null), so the validator words what the schema refuses in the same pass.
 */
import { Type, type Static, type TSchema } from 'typebox';
import { branches } from './catalogue/catalogue';
import { priceValue } from './price-value';

/** The rules a line can be given for: JSON Schema keywords, and `missing`. */
export type RuleName =
  | 'missing'
  | 'type'
  | 'enum'
  | 'minLength'
  | 'maxLength'
  | 'pattern'
  | 'minimum'
  | 'maximum'
  | 'minItems'
  | 'maxItems'
  | 'additionalProperties';

/** The line of each rule; `{key}` stands for a key the wire format does not name. */
export type RuleLines = Partial<Record<RuleName, string>>;

/** Longest texts taken, in characters. */
export const textLimits = {
  name: 200,
  phone: 50,
  address: 200,
  branchName: 200,
  slug: 100,
  dishName: 200,
  description: 1000,
  price: 50,
  notes: 1000,
} as const;

/** Lines an order may have: far past any real cart, and a bound on what one refusal costs. */
export const orderLineLimit = 100;

/** Portions one line may have. */
const quantityLimit = 999;

/** The dearest portion on any menu, dish or variant. */
const dearestPrice = branches
  .flatMap((branch) => branch.categories.flatMap((category) => category.products))
  .flatMap((dish) => [dish.price, ...(dish.options ?? []).map((option) => option.price)])
  .map(priceValue)
  .reduce((dearest, price) => (price > dearest ? price : dearest), 0n);

/** The largest total an order of menu prices within both limits can come to. */
export const totalLimit = orderLineLimit * quantityLimit * Number(dearestPrice);

/**
 * A character that shows: not white space, not a control or format character (NUL, zero-width
 * space, direction marks) and nothing else a font draws as nothing.
 */
const visible = '[^\\p{White_Space}\\p{C}\\p{Default_Ignorable_Code_Point}]';

/** At least five digits, wherever they stand: anchored, so it costs one pass. */
const fiveDigits = '^(?:\\D*\\d){5}';

const same = (line: string, ...rules: RuleName[]): RuleLines =>
  Object.fromEntries(rules.map((rule) => [rule, line]));

function text(limit: number, messages: RuleLines, rules: { pattern?: string; minLength?: number }) {
  return Type.String({ ...rules, maxLength: limit, messages });
}

export const customerSchema = Type.Object(
  {
    name: text(
      textLimits.name,
      {
        ...same('Укажите имя', 'missing', 'pattern'),
        type: 'Имя должно быть строкой',
        maxLength: `Имя должно быть не длиннее ${textLimits.name} символов`,
      },
      { pattern: visible },
    ),
    phone: text(
      textLimits.phone,
      {
        ...same('Укажите номер телефона', 'missing', 'minLength'),
        type: 'Номер телефона должен быть строкой',
        pattern: 'В номере телефона должно быть не меньше 5 цифр',
        maxLength: `Номер телефона должен быть не длиннее ${textLimits.phone} символов`,
      },
      { minLength: 1, pattern: fiveDigits },
    ),
    address: text(
      textLimits.address,
      {
        missing: 'Не указан адрес',
        type: 'Адрес должен быть строкой',
        maxLength: `Адрес должен быть не длиннее ${textLimits.address} символов`,
      },
      {},
    ),
  },
  {
    additionalProperties: false,
    messages: {
      ...same('Не указаны данные покупателя', 'missing', 'type'),
      additionalProperties: 'Поле «{key}» не входит в данные покупателя',
    },
  },
);

const noBranch = 'Не выбран филиал: выберите филиал, который выполнит заказ';

export const orderBranchSchema = Type.Object(
  {
    name: text(
      textLimits.branchName,
      {
        missing: 'Не указано название филиала',
        type: 'Название филиала должно быть строкой',
        maxLength: `Название филиала должно быть не длиннее ${textLimits.branchName} символов`,
      },
      {},
    ),
    slug: text(
      textLimits.slug,
      {
        ...same(noBranch, 'missing', 'pattern'),
        type: 'Код филиала должен быть строкой',
        maxLength: `Код филиала должен быть не длиннее ${textLimits.slug} символов`,
      },
      { pattern: '\\S' },
    ),
  },
  {
    additionalProperties: false,
    messages: {
      ...same(noBranch, 'missing', 'type'),
      additionalProperties: 'Поле «{key}» не входит в данные филиала',
    },
  },
);

/** The texts of a line, each named by its key; the line's position is put before them. */
function lineText(key: string, limit: number) {
  return text(
    limit,
    {
      missing: `не указано поле «${key}»`,
      type: `поле «${key}» должно быть строкой`,
      maxLength: `поле «${key}» должно быть не длиннее ${limit} символов`,
    },
    {},
  );
}

export const orderItemSchema = Type.Object(
  {
    name: lineText('name', textLimits.dishName),
    description: lineText('description', textLimits.description),
    price: lineText('price', textLimits.price),
    quantity: Type.Integer({
      minimum: 1,
      maximum: quantityLimit,
      messages: {
        ...same('количество должно быть целым числом не меньше 1', 'missing', 'type', 'minimum'),
        maximum: `количество должно быть не больше ${quantityLimit}`,
      },
    }),
  },
  {
    additionalProperties: false,
    messages: {
      ...same('ожидается объект с описанием блюда', 'missing', 'type'),
      additionalProperties: 'поле «{key}» не входит в описание блюда',
    },
  },
);

export const orderSchema = Type.Object(
  {
    customer: customerSchema,
    deliveryType: Type.Enum(['delivery', 'pickup'], {
      messages: same(
        'Неизвестный способ получения заказа: ожидается «delivery» или «pickup»',
        'missing',
        'enum',
      ),
    }),
    branch: orderBranchSchema,
    items: Type.Array(orderItemSchema, {
      minItems: 1,
      maxItems: orderLineLimit,
      messages: {
        ...same('Не указан список блюд', 'missing', 'type'),
        minItems: 'В заказе нет ни одного блюда',
        maxItems: `В заказе должно быть не больше ${orderLineLimit} позиций`,
      },
    }),
    total: Type.Integer({
      minimum: 0,
      maximum: totalLimit,
      messages: {
        ...same(
          'Сумма заказа должна быть целым неотрицательным числом',
          'missing',
          'type',
          'minimum',
        ),
        maximum: `Сумма заказа должна быть не больше ${totalLimit}`,
      },
    }),
    // Absent, null or a text: one schema, so its rules give one line.
    notes: Type.Optional(
      Type.Unsafe<string | null>({
        type: ['string', 'null'],
        maxLength: textLimits.notes,
        messages: {
          type: 'Комментарий к заказу должен быть строкой',
          maxLength: `Комментарий к заказу должен быть не длиннее ${textLimits.notes} символов`,
        },
      }),
    ),
  },
  {
    additionalProperties: false,
    messages: {
      type: 'Заказ должен быть JSON-объектом',
      additionalProperties: 'Поле «{key}» не входит в заказ',
    },
  },
);

export type ValidOrder = Static<typeof orderSchema>;

/** A schema as the validator walks it. */
export type OrderSchemaNode = TSchema & {
  messages?: RuleLines;
  properties?: Record<string, OrderSchemaNode>;
  required?: string[];
  items?: OrderSchemaNode;
};
