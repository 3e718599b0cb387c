import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Branch, Category, Product, ProductOption } from './branch';
import { CartItem } from './cart-item';
import { parseJson } from './json';
import { OrderResult } from './order';

// The reading rules written out a second time, independently of the readers: which JSON values a
// record accepts. A reader must give a record exactly for those and a TypeError for all others.

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isAbsent = (v: unknown) => v === undefined || v === null;
const isText = (v: unknown) => isAbsent(v) || typeof v === 'string';
const isBool = (v: unknown) => isAbsent(v) || typeof v === 'boolean';
const isInteger = (v: unknown) => isAbsent(v) || Number.isInteger(v);
const isListOf = (v: unknown, element: (e: unknown) => boolean) =>
  isAbsent(v) || (Array.isArray(v) && v.every(element));
const textsOk = (v: Json, keys: readonly string[]) => keys.every((k) => isText(v[k]));

const optionKeys = ['name', 'price'] as const;
const productKeys = ['name', 'description', 'price', 'image', 'imageUrl'] as const;
const categoryKeys = ['name', 'slug', 'logo'] as const;
const branchKeys = ['name', 'slug', 'address', 'phone'] as const;
const cartItemKeys = ['id', 'name', 'description', 'price', 'image'] as const;

const optionReadable = (v: unknown) => isObject(v) && textsOk(v, optionKeys);
const productReadable = (v: unknown) =>
  isObject(v) && textsOk(v, productKeys) && isListOf(v.options, optionReadable);
const categoryReadable = (v: unknown) =>
  isObject(v) && textsOk(v, categoryKeys) && isListOf(v.products, productReadable);
const branchReadable = (v: unknown) =>
  isObject(v) && textsOk(v, branchKeys) && isListOf(v.categories, categoryReadable);
const cartItemReadable = (v: unknown) =>
  isObject(v) && textsOk(v, cartItemKeys) && isInteger(v.quantity);
const orderResultReadable = (v: unknown) => {
  if (!isObject(v) || !isBool(v.success) || !isText(v.message)) return false;
  if (isAbsent(v.data)) return true;
  if (!isObject(v.data) || !isInteger(v.data.orderId)) return false;
  const sent = v.data.notificationsSent;
  return isAbsent(sent) || (isObject(sent) && isBool(sent.email) && isBool(sent.telegram));
};

// Values: each known key absent, null, well typed or any JSON at all, beside a few unknown keys,
// so that both readable and unreadable records come up often.

const anyJson = fc.jsonValue({ maxDepth: 2 });
const picturePath = fc.oneof(
  fc.string(),
  fc.constantFrom('', 'assets/a.png', 'assets/assets/b.png', '/c.png', 'https://cdn.example/d.png'),
);

function loose(valid: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: valid },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: anyJson },
  );
}

function shaped(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Json> {
  const known = Object.fromEntries(Object.entries(fields).map(([k, a]) => [k, loose(a)]));
  return fc
    .tuple(
      fc.dictionary(fc.string(), anyJson, { maxKeys: 2 }),
      fc.record(known, { requiredKeys: [] }),
    )
    .map(([unknown, record]) => ({ ...unknown, ...record }));
}

const texts = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, fc.string()]));
const listOf = (element: fc.Arbitrary<unknown>) => fc.array(loose(element), { maxLength: 3 });

const optionJson = shaped(texts(optionKeys));
const productJson = shaped({
  ...texts(productKeys),
  image: picturePath,
  imageUrl: picturePath,
  options: listOf(optionJson),
});
const categoryJson = shaped({
  ...texts(categoryKeys),
  logo: picturePath,
  products: listOf(productJson),
});
const branchJson = shaped({ ...texts(branchKeys), categories: listOf(categoryJson) });
const cartItemJson = shaped({
  ...texts(cartItemKeys),
  quantity: fc.oneof(fc.integer(), fc.constantFrom(0, -3, Number.MAX_SAFE_INTEGER)),
});
const orderResultJson = shaped({
  success: fc.boolean(),
  message: fc.string(),
  data: shaped({
    orderId: fc.integer({ min: 0 }),
    notificationsSent: shaped({ email: fc.boolean(), telegram: fc.boolean() }),
  }),
});

function topLevel(record: fc.Arbitrary<Json>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: anyJson });
}

type Outcome<T> =
  { kind: 'record'; record: T } | { kind: 'TypeError' } | { kind: 'other'; error: unknown };

function read<T>(reader: (json: unknown) => T, json: unknown): Outcome<T> {
  try {
    return { kind: 'record', record: reader(json) };
  } catch (error) {
    return error instanceof TypeError ? { kind: 'TypeError' } : { kind: 'other', error };
  }
}

const isResolved = (url: string) => url === '' || url.startsWith('http');

beforeEach(() => {
  // The readers log every picture path; thousands of runs would flood the output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('record readers under random JSON', () => {
  const cases = [
    {
      record: 'ProductOption',
      reader: ProductOption.fromJson,
      json: optionJson,
      readable: optionReadable,
      type: ProductOption,
    },
    {
      record: 'Product',
      reader: Product.fromJson,
      json: productJson,
      readable: productReadable,
      type: Product,
    },
    {
      record: 'Category',
      reader: Category.fromJson,
      json: categoryJson,
      readable: categoryReadable,
      type: Category,
    },
    {
      record: 'Branch',
      reader: Branch.fromJson,
      json: branchJson,
      readable: branchReadable,
      type: Branch,
    },
    {
      record: 'CartItem',
      reader: CartItem.fromJson,
      json: cartItemJson,
      readable: cartItemReadable,
      type: CartItem,
    },
    {
      record: 'OrderResult',
      reader: OrderResult.fromJson,
      json: orderResultJson,
      readable: orderResultReadable,
      type: OrderResult,
    },
  ] as const;

  it.each(cases)(
    'fromJson of $record gives a record exactly for well-typed input, else a TypeError',
    ({ reader, json, readable, type }) => {
      fc.assert(
        fc.property(topLevel(json), (value) => {
          const outcome = read<unknown>(reader, value);
          expect(outcome.kind).toBe(readable(value) ? 'record' : 'TypeError');
          if (outcome.kind === 'record') expect(outcome.record).toBeInstanceOf(type);
        }),
        { numRuns: 400 },
      );
    },
  );

  it('Branch keeps its texts as delivered and reads its own output back to the same fields', () => {
    fc.assert(
      fc.property(branchJson.filter(branchReadable), (value) => {
        const branch = Branch.fromJson(value);
        for (const key of branchKeys) expect(branch[key]).toBe(value[key] ?? '');
        expect(branch.categories?.length).toBe(
          Array.isArray(value.categories) ? value.categories.length : undefined,
        );
        const written = branch.toJson();
        expect(Branch.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
        for (const category of branch.categories ?? []) {
          expect(isResolved(category.logo)).toBe(true);
          for (const product of category.products ?? []) {
            expect(isResolved(product.imageUrl)).toBe(true);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('CartItem keeps every field, with quantity 1 when none was stored, and round-trips', () => {
    fc.assert(
      fc.property(cartItemJson.filter(cartItemReadable), (value) => {
        const item = CartItem.fromJson(value);
        for (const key of cartItemKeys) expect(item[key]).toBe(value[key] ?? '');
        expect(item.quantity).toBe(value.quantity ?? 1);
        // Past 2^53 a JSON number cannot carry the exact integer, and near 2^63 the written
        // digits fall outside the readable range.
        if (Number.isSafeInteger(item.quantity)) {
          expect(CartItem.fromJson(parseJson(JSON.stringify(item.toJson())))).toEqual(item);
        }
      }),
    );
  });

  it('OrderResult is accepted only when "success" is true', () => {
    fc.assert(
      fc.property(orderResultJson.filter(orderResultReadable), (value) => {
        expect(OrderResult.fromJson(value).success).toBe(value.success === true);
      }),
    );
  });
});

describe('readers over parsed JSON text', () => {
  it.each([
    ['Branch', Branch.fromJson],
    ['Category', Category.fromJson],
    ['Product', Product.fromJson],
    ['CartItem', CartItem.fromJson],
    ['OrderResult', OrderResult.fromJson],
  ] as const)('%s gives a record or a TypeError for any JSON text', (_name, reader) => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 3 }), (text) => {
        expect(read<unknown>(reader, parseJson(text)).kind).not.toBe('other');
      }),
      { numRuns: 300 },
    );
  });

  // A quantity must be written as a plain integer in the signed 64-bit range; the same number as
  // 2.0 or 2e0, or one beyond the range, is refused. Decoys with a "quantity" of their own, nested
  // or earlier in the object, must not change the verdict for the one that counts.
  const plainInteger = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(String);
  const inexactNumber = fc.oneof(
    fc.integer().map((n) => `${n}.0`),
    fc.integer().map((n) => `${n}e0`),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
    fc.bigInt({ min: 2n ** 63n, max: 2n ** 70n }).map(String),
  );
  const quantityToken = fc.oneof(
    plainInteger.map((token) => ({ token, valid: true })),
    inexactNumber
      .filter((token) => /[.eE]/.test(token) || BigInt(token) >= 2n ** 63n)
      .map((token) => ({ token, valid: false })),
  );
  const decoy = fc.oneof(
    fc.json({ maxDepth: 2 }),
    inexactNumber.map((token) => `{"quantity":${token}}`),
    inexactNumber.map((token) => `[{"quantity":${token}},"quantity"]`),
  );

  it('CartItem refuses a quantity not written as a plain 64-bit integer, wherever it sits', () => {
    fc.assert(
      fc.property(
        quantityToken,
        fc.array(fc.tuple(fc.constantFrom('extra', 'x\\"quantity', 'nested'), decoy), {
          maxLength: 3,
        }),
        fc.option(inexactNumber),
        ({ token, valid }, decoys, earlierTwin) => {
          const entries = decoys.map(([key, json], i) => `"${key}${i}": ${json}`);
          if (earlierTwin !== null) entries.push(`"quantity": ${earlierTwin}`);
          entries.push(`"name": "Шаурма"`, `"quantity" : ${token}`);
          const text = `{ ${entries.join(', ')} }`;
          const outcome = read(CartItem.fromJson, parseJson(text));
          expect(outcome.kind).toBe(valid ? 'record' : 'TypeError');
        },
      ),
      { numRuns: 500 },
    );
  });
});
