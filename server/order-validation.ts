/**
 * Says what is wrong with a posted order, one Russian line per problem as the guest will read
 * them, in the order of the order's fields. One pass of the order schema gives the verdict and,
 * from the lines the schema keeps beside each rule, the wording; then come the rules a schema
 * cannot state: a branch and dishes the catalogue knows at their prices, no negative price, a
 * delivery address that says where, and a total that is the sum of the lines as the app sums
 * them. A refusal lists at most `detailLimit` lines.
 */
import Ajv, { type ErrorObject } from 'ajv';
import { findBranch, findDishes, type BranchData } from './catalogue/catalogue';
import {
  orderLineLimit,
  orderSchema,
  type OrderSchemaNode,
  type RuleName,
  type ValidOrder,
} from './order-schema';
import { priceValue } from './price-value';

/** Lines a refusal lists; one more line says that the rest were left out. */
export const detailLimit = 20;

export const limitLine = `Показаны первые ${detailLimit} ошибок, остальные не показаны`;

const ajv = new Ajv({ allErrors: true, verbose: true, coerceTypes: false, allowUnionTypes: true });
ajv.addKeyword('messages');
const validate = ajv.compile(orderSchema);

/** Where a problem is: the keys and positions from the order down to the field. */
type FieldPath = (string | number)[];

interface Problem {
  path: FieldPath;
  /** The path as a JSON pointer ("/items/0/price"), for looking fields up. */
  pointer: string;
  line: string;
}

const pointerTo = (path: FieldPath) =>
  path.map((key) => `/${String(key).replace(/~/g, '~0').replace(/\//g, '~1')}`).join('');

/** Texts from the order shown in a line are cut to this length. */
const shownLength = 40;

function shown(text: string): string {
  return text.length > shownLength ? `${text.slice(0, shownLength)}…` : text;
}

/** The line given when a rule has no wording of its own; a test sees that none ever is. */
function unwordedLine(path: FieldPath): string {
  return `Поле «${path.join('.')}» заполнено неверно`;
}

/** The schema of each field along `path`, the order's own first. */
function schemasAlong(path: FieldPath): OrderSchemaNode[] {
  const along: OrderSchemaNode[] = [orderSchema];
  for (const key of path) {
    const schema = along[along.length - 1];
    const next = typeof key === 'number' ? schema?.items : schema?.properties?.[key];
    if (!next) break;
    along.push(next);
  }
  return along;
}

/** A line of one dish starts with its position. */
function placed(path: FieldPath, line: string): string {
  return path[0] === 'items' && typeof path[1] === 'number'
    ? `Позиция ${path[1] + 1}: ${line}`
    : line;
}

function pathOf(pointer: string): FieldPath {
  if (pointer === '') return [];
  return pointer
    .slice(1)
    .split('/')
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .map((part, index, parts) =>
      // Positions are the indexes under "items"; every other part is a key.
      index === 1 && parts[0] === 'items' ? Number(part) : part,
    );
}

/** Which rules to word first when one field breaks several. */
const ruleOrder: RuleName[] = [
  'missing',
  'type',
  'enum',
  'minItems',
  'maxItems',
  'minLength',
  'pattern',
  'maxLength',
  'minimum',
  'maximum',
  'additionalProperties',
];

function schemaProblem(error: ErrorObject): Problem & { rule: RuleName } {
  const at = pathOf(error.instancePath);
  const holder = error.parentSchema as OrderSchemaNode;
  let path = at;
  let rule = error.keyword as RuleName;
  let lines = holder.messages;
  let key = '';
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty: string }).missingProperty;
    path = [...at, missing];
    rule = 'missing';
    lines = holder.properties?.[missing]?.messages;
  } else if (error.keyword === 'additionalProperties') {
    key = (error.params as { additionalProperty: string }).additionalProperty;
    path = [...at, key];
  } else if (error.keyword === 'type' && error.data === null && lines?.missing) {
    rule = 'missing';
  }
  const worded = lines?.[rule]?.replace('{key}', shown(key));
  const pointer = path === at ? error.instancePath : pointerTo(path);
  return { path, pointer, rule, line: worded ? placed(path, worded) : unwordedLine(path) };
}

/**
 * Counts the lines of the order's dishes as they are found. Lines sort by position, so once the
 * dishes up to one position give more lines than a refusal lists, no later dish's line is shown:
 * their problems are neither worded, sorted nor checked against the menu, so a body of thousands
 * of broken dishes costs one schema pass and little more.
 */
class DishLines {
  private readonly _perPosition = new Map<number, number>();
  private _lastShown = Infinity;

  /** Whether no line of the dish at `position` can be among those shown. */
  pastShown(position: number): boolean {
    if (position > this._lastShown) return true;
    if (this._perPosition.has(position)) return false;
    let before = 0;
    for (const [at, lines] of this._perPosition) if (at < position) before += lines;
    if (before <= detailLimit) return false;
    this._lastShown = position - 1;
    return true;
  }

  add(position: number): void {
    this._perPosition.set(position, (this._perPosition.get(position) ?? 0) + 1);
  }
}

/** The position a pointer under "/items/" names, or undefined. */
function positionIn(pointer: string): number | undefined {
  if (!pointer.startsWith('/items/')) return undefined;
  return Number.parseInt(pointer.slice('/items/'.length), 10);
}

/** The schema's problems, one per field: the first of its rules in `ruleOrder`. */
function schemaProblems(body: unknown, dishLines: DishLines): Problem[] {
  if (validate(body)) return [];
  const byField = new Map<string, Problem & { rule: RuleName }>();
  for (const error of validate.errors ?? []) {
    const position = positionIn(error.instancePath);
    if (position !== undefined && dishLines.pastShown(position)) continue;
    const problem = schemaProblem(error);
    const known = byField.get(problem.pointer);
    if (known && ruleOrder.indexOf(problem.rule) >= ruleOrder.indexOf(known.rule)) continue;
    if (!known && position !== undefined) dishLines.add(position);
    byField.set(problem.pointer, problem);
  }
  return [...byField.values()];
}

/**
 * The field's place in the order as a text that sorts as the fields stand: positions as they are,
 * keys in the schema's order, each part written to one width.
 */
function rankOf(path: FieldPath): string {
  const along = schemasAlong(path);
  return path
    .map((key, depth) => {
      let rank = key;
      if (typeof key !== 'number') {
        const keys = Object.keys(along[depth]?.properties ?? {});
        // A key the wire format does not name comes after those it names.
        rank = keys.includes(key) ? keys.indexOf(key) : keys.length;
      }
      return String(rank).padStart(8, '0');
    })
    .join('.');
}

/** A minus sign before the first digit: "-350", "− 350 ₽". The app would read them as 350. */
function isNegativePrice(price: string): boolean {
  return /^[^\d]*[-\u2212]\s*\d/.test(price);
}

/** The labels the app puts before the parts of an address it composes. */
const addressLabels = /(?<![\p{L}\p{N}])(?:ул|д|кв|эт|под)\./gu;

/** Whether an address says more than its labels: a letter or digit of the guest's own. */
function namesAPlace(address: string): boolean {
  return /[\p{L}\p{N}]/u.test(address.replace(addressLabels, ''));
}

/** The problems of one well-formed line against the branch's menu. */
function menuProblem(item: ValidOrder['items'][number], branch: BranchData): string | undefined {
  const dishes = findDishes(branch, item.name);
  if (dishes.length === 0) return `блюда «${shown(item.name)}» нет в меню филиала`;
  const prices = dishes.flatMap((dish) => {
    if (!dish.options) return [dish.price];
    return dish.options.filter((option) => option.name === item.description).map((o) => o.price);
  });
  if (prices.length === 0) {
    return `у блюда «${shown(item.name)}» нет варианта «${shown(item.description)}»`;
  }
  const value = priceValue(item.price);
  if (prices.some((price) => priceValue(price) === value)) return undefined;
  return `цена «${shown(item.price)}» не совпадает с ценой в меню (${prices[0]})`;
}

/** The rules beyond the schema, each on the parts of the order the schema found sound. */
function ruleProblems(
  body: Record<string, unknown>,
  broken: Set<string>,
  dishLines: DishLines,
): Problem[] {
  const order = body as unknown as ValidOrder;
  // A field is sound when neither it nor any field around it broke a rule of the schema.
  const sound = (...path: FieldPath) => {
    let pointer = '';
    if (broken.has(pointer)) return false;
    for (const key of path) {
      pointer += `/${key}`;
      if (broken.has(pointer)) return false;
    }
    return true;
  };
  const problems: Problem[] = [];
  const add = (path: FieldPath, line: string) =>
    problems.push({ path, pointer: pointerTo(path), line: placed(path, line) });

  if (
    order.deliveryType === 'delivery' &&
    sound('customer', 'address') &&
    sound('deliveryType') &&
    !namesAPlace(order.customer.address)
  ) {
    add(['customer', 'address'], 'Укажите адрес доставки: улицу и дом');
  }

  let branch: BranchData | undefined;
  if (sound('branch', 'slug')) {
    branch = findBranch(order.branch.slug);
    if (!branch) add(['branch', 'slug'], 'Выбранный филиал не найден');
    else if (sound('branch', 'name') && order.branch.name !== branch.name) {
      add(['branch', 'name'], 'Название и код филиала относятся к разным филиалам');
    }
  }

  const items = Array.isArray(order.items) ? order.items : [];
  let sum: bigint | undefined = sound('items') ? 0n : undefined;
  for (const [index, item] of items.entries()) {
    // Past the dishes whose lines are shown no later line is, nor the total's.
    if (dishLines.pastShown(index)) return problems;
    if (!sound('items', index, 'price') || !sound('items', index, 'quantity')) {
      sum = undefined;
    } else if (sum !== undefined) {
      sum += priceValue(item.price) * BigInt(item.quantity);
    }
    const negative = sound('items', index, 'price') && isNegativePrice(item.price);
    if (negative) {
      add(['items', index, 'price'], 'цена не может быть отрицательной');
      dishLines.add(index);
    }
    const named = ['name', 'description', 'price'].every((key) => sound('items', index, key));
    const mismatch = branch && named && !negative ? menuProblem(item, branch) : undefined;
    if (mismatch) {
      add(['items', index, 'name'], mismatch);
      dishLines.add(index);
    }
  }
  if (sum !== undefined && sound('total') && BigInt(order.total) !== sum) {
    add(['total'], `Сумма заказа ${order.total} не равна сумме позиций ${sum}`);
  }
  return problems;
}

/**
 * The body as far as it is checked: past the line limit only the first lines and one more, so
 * that the schema still refuses the count, and a body of thousands of lines costs what a hundred
 * do. The later lines could add no line a refusal shows.
 */
function withinLineLimit(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const { items } = body as { items?: unknown };
  if (!Array.isArray(items) || items.length <= orderLineLimit) return body;
  return { ...body, items: items.slice(0, orderLineLimit + 1) };
}

/** Every problem of `posted`, in field order, at most `detailLimit` and a closing line. */
export function orderProblems(posted: unknown): string[] {
  const body = withinLineLimit(posted);
  const dishLines = new DishLines();
  const problems = schemaProblems(body, dishLines);
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const broken = new Set(problems.map((problem) => problem.pointer));
    problems.push(...ruleProblems(body as Record<string, unknown>, broken, dishLines));
  }
  const ranked = problems.map((problem) => ({ line: problem.line, rank: rankOf(problem.path) }));
  // Stable: two lines of one field keep the order they were found in.
  ranked.sort((a, b) => (a.rank < b.rank ? -1 : a.rank > b.rank ? 1 : 0));
  const lines = ranked.map((problem) => problem.line);
  return lines.length > detailLimit ? [...lines.slice(0, detailLimit), limitLine] : lines;
}
