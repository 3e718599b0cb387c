/** Checks a posted order and lists every problem in one Russian line each, as the guest will read them. */

export interface ValidOrder {
  customer: { name: string; phone: string; address: string };
  deliveryType: 'delivery' | 'pickup';
  branch: { name: string; slug: string };
  items: { name: string; description: string; price: string; quantity: number }[];
  total: number;
  notes?: string | null;
}

export type ValidationResult = { ok: true; order: ValidOrder } | { ok: false; details: string[] };

const deliveryTypes = ['delivery', 'pickup'] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * A text field: a string passes (a blank one only when `blankAllowed`); anything else adds
 * `missingLine` when absent or blank and `typeLine` when of another JSON type.
 */
function checkText(
  value: unknown,
  details: string[],
  lines: { missing: string; type: string },
  blankAllowed: boolean,
): void {
  if (typeof value === 'string') {
    if (!blankAllowed && isBlank(value)) details.push(lines.missing);
  } else if (value === undefined || value === null) {
    details.push(lines.missing);
  } else {
    details.push(lines.type);
  }
}

export function validateOrder(
  body: unknown,
  branchExists: (slug: string) => boolean,
): ValidationResult {
  if (!isObject(body)) return { ok: false, details: ['Заказ должен быть JSON-объектом'] };
  const details: string[] = [];

  const customer = body.customer;
  if (isObject(customer)) {
    checkText(
      customer.name,
      details,
      { missing: 'Укажите имя', type: 'Имя должно быть строкой' },
      false,
    );
    checkText(
      customer.phone,
      details,
      { missing: 'Укажите номер телефона', type: 'Номер телефона должен быть строкой' },
      false,
    );
    checkText(
      customer.address,
      details,
      { missing: 'Не указан адрес', type: 'Адрес должен быть строкой' },
      true,
    );
  } else {
    details.push('Не указаны данные покупателя');
  }

  if (!deliveryTypes.some((known) => known === body.deliveryType)) {
    details.push('Неизвестный способ получения заказа: ожидается «delivery» или «pickup»');
  }

  const noBranch = 'Не выбран филиал: выберите филиал, который выполнит заказ';
  const branch = body.branch;
  if (isObject(branch)) {
    checkText(
      branch.name,
      details,
      { missing: 'Не указано название филиала', type: 'Название филиала должно быть строкой' },
      true,
    );
    const slug = branch.slug;
    checkText(slug, details, { missing: noBranch, type: 'Код филиала должен быть строкой' }, false);
    if (typeof slug === 'string' && !isBlank(slug) && !branchExists(slug)) {
      details.push('Выбранный филиал не найден');
    }
  } else {
    details.push(noBranch);
  }

  const items = body.items;
  if (!Array.isArray(items)) {
    details.push('Не указан список блюд');
  } else if (items.length === 0) {
    details.push('В заказе нет ни одного блюда');
  } else {
    items.forEach((item: unknown, index) => {
      const position = `Позиция ${index + 1}`;
      if (!isObject(item)) {
        details.push(`${position}: ожидается объект с описанием блюда`);
        return;
      }
      const textLines = (field: string) => ({
        missing: `${position}: не указано поле «${field}»`,
        type: `${position}: поле «${field}» должно быть строкой`,
      });
      checkText(item.name, details, textLines('name'), true);
      checkText(item.description, details, textLines('description'), true);
      checkText(item.price, details, textLines('price'), true);
      const quantity = item.quantity;
      if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) {
        details.push(`${position}: количество должно быть целым числом не меньше 1`);
      }
    });
  }

  const total = body.total;
  if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < 0) {
    details.push('Сумма заказа должна быть целым неотрицательным числом');
  }

  const notes = body.notes;
  if (notes !== undefined && notes !== null && typeof notes !== 'string') {
    details.push('Комментарий к заказу должен быть строкой');
  }

  if (details.length > 0) return { ok: false, details };
  return { ok: true, order: body as unknown as ValidOrder };
}
