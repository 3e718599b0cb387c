/**
 * Says what is wrong with a posted order, one Russian line per problem as the guest will read
 * them, in the order of the order's fields. Each field is checked against its part of the order
 * schema, then against the rules a schema cannot state: a branch the catalogue knows, no
 * negative price, and a total that is the sum of the lines as the app sums them.
 *
 * Fastify's validator stops at its first problem, so a body with thousands of them is refused as
 * cheaply as one with a single problem; this walk stops too, once it has more lines than a
 * refusal lists.
 */
import Ajv, { type AnySchema } from 'ajv';
import {
  customerSchema,
  orderBranchSchema,
  orderItemSchema,
  orderSchema,
  validatorOptions,
} from './order-schema';

/** Lines a refusal lists; one more line says that checking stopped there. */
export const detailLimit = 20;

export const limitLine = `Показаны первые ${detailLimit} ошибок, остальные не проверялись`;

const ajv = new Ajv(validatorOptions);

function check(schema: AnySchema): (value: unknown) => boolean {
  const validate = ajv.compile(schema);
  return (value) => validate(value) as boolean;
}

const field = {
  name: check(customerSchema.properties.name),
  phone: check(customerSchema.properties.phone),
  address: check(customerSchema.properties.address),
  deliveryType: check(orderSchema.properties.deliveryType),
  branchName: check(orderBranchSchema.properties.name),
  slug: check(orderBranchSchema.properties.slug),
  itemName: check(orderItemSchema.properties.name),
  itemDescription: check(orderItemSchema.properties.description),
  itemPrice: check(orderItemSchema.properties.price),
  quantity: check(orderItemSchema.properties.quantity),
  total: check(orderSchema.properties.total),
  notes: check(orderSchema.properties.notes),
};

const int64Max = 2n ** 63n - 1n;

/** A price as the app reads it: its digits as one number, 0 when there are none or too many. */
function priceValue(price: string): bigint {
  const digits = price.replace(/[^\d]/g, '');
  if (digits === '') return 0n;
  const value = BigInt(digits);
  return value > int64Max ? 0n : value;
}

/** A minus sign before the first digit: "-350", "− 350 ₽". The app would read them as 350. */
function isNegativePrice(price: string): boolean {
  return /^[^\d]*[-\u2212]\s*\d/.test(price);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The line of a text field that failed its schema: absent, null and blank count as missing. */
function textLine(value: unknown, lines: { missing: string; type: string }): string {
  return value === undefined || value === null || typeof value === 'string'
    ? lines.missing
    : lines.type;
}

/** Checks a text field and adds its line when it fails. */
function checkText(
  value: unknown,
  valid: (value: unknown) => boolean,
  lines: { missing: string; type: string },
  details: string[],
): boolean {
  if (valid(value)) return true;
  details.push(textLine(value, lines));
  return false;
}

const noBranch = 'Не выбран филиал: выберите филиал, который выполнит заказ';

function checkCustomer(customer: unknown, details: string[]): void {
  if (!isObject(customer)) {
    details.push('Не указаны данные покупателя');
    return;
  }
  checkText(
    customer.name,
    field.name,
    { missing: 'Укажите имя', type: 'Имя должно быть строкой' },
    details,
  );
  checkText(
    customer.phone,
    field.phone,
    { missing: 'Укажите номер телефона', type: 'Номер телефона должен быть строкой' },
    details,
  );
  checkText(
    customer.address,
    field.address,
    { missing: 'Не указан адрес', type: 'Адрес должен быть строкой' },
    details,
  );
}

function checkBranch(
  branch: unknown,
  branchExists: (slug: string) => boolean,
  details: string[],
): void {
  if (!isObject(branch)) {
    details.push(noBranch);
    return;
  }
  checkText(
    branch.name,
    field.branchName,
    { missing: 'Не указано название филиала', type: 'Название филиала должно быть строкой' },
    details,
  );
  const slug = branch.slug;
  const wellFormed = checkText(
    slug,
    field.slug,
    { missing: noBranch, type: 'Код филиала должен быть строкой' },
    details,
  );
  if (wellFormed && !branchExists(slug as string)) details.push('Выбранный филиал не найден');
}

/**
 * Checks the lines and gives their sum as the app computes it: undefined when a line cannot be
 * summed or checking stopped before the last line.
 */
function checkItems(items: unknown, details: string[]): bigint | undefined {
  if (!Array.isArray(items)) {
    details.push('Не указан список блюд');
    return undefined;
  }
  if (items.length === 0) {
    details.push('В заказе нет ни одного блюда');
    return undefined;
  }
  let sum: bigint | undefined = 0n;
  for (const [index, item] of items.entries()) {
    if (details.length > detailLimit) return undefined;
    const position = `Позиция ${index + 1}`;
    if (!isObject(item)) {
      details.push(`${position}: ожидается объект с описанием блюда`);
      sum = undefined;
      continue;
    }
    const textLines = (key: string) => ({
      missing: `${position}: не указано поле «${key}»`,
      type: `${position}: поле «${key}» должно быть строкой`,
    });
    checkText(item.name, field.itemName, textLines('name'), details);
    checkText(item.description, field.itemDescription, textLines('description'), details);
    const priced = checkText(item.price, field.itemPrice, textLines('price'), details);
    const price = item.price as string;
    if (priced && isNegativePrice(price)) {
      details.push(`${position}: цена не может быть отрицательной`);
    }
    const counted = field.quantity(item.quantity);
    if (!counted) details.push(`${position}: количество должно быть целым числом не меньше 1`);
    sum =
      sum !== undefined && priced && counted
        ? sum + priceValue(price) * BigInt(item.quantity as number)
        : undefined;
  }
  return sum;
}

/** Every problem of `body`, in field order; none for an order the server stores. */
export function orderProblems(body: unknown, branchExists: (slug: string) => boolean): string[] {
  if (!isObject(body)) return ['Заказ должен быть JSON-объектом'];
  const details: string[] = [];

  checkCustomer(body.customer, details);
  if (!field.deliveryType(body.deliveryType)) {
    details.push('Неизвестный способ получения заказа: ожидается «delivery» или «pickup»');
  }
  checkBranch(body.branch, branchExists, details);
  const sum = checkItems(body.items, details);
  if (!field.total(body.total)) {
    details.push('Сумма заказа должна быть целым неотрицательным числом');
  } else if (sum !== undefined && BigInt(body.total as number) !== sum) {
    details.push(`Сумма заказа ${body.total} не равна сумме позиций ${sum}`);
  }
  if (body.notes !== undefined && !field.notes(body.notes)) {
    details.push('Комментарий к заказу должен быть строкой');
  }
  return details.length > detailLimit ? [...details.slice(0, detailLimit), limitLine] : details;
}
