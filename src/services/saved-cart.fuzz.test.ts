import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CartItem } from '../models/cart-item';
import { StorageService } from './storage-service';

const cartKey = 'kesora_cart';

async function loadSaved(text: string): Promise<CartItem[]> {
  localStorage.clear();
  localStorage.setItem(cartKey, text);
  const storage = new StorageService({ store: localStorage });
  await storage.init();
  return storage.loadCart();
}

const line = fc
  .record({
    id: fc.string({ unit: 'binary' }),
    name: fc.string({ unit: 'binary' }),
    description: fc.string(),
    price: fc.oneof(fc.string(), fc.constantFrom('350', '1 200 ₽', 'от 450', '')),
    image: fc.string(),
    quantity: fc.integer({ min: -1000, max: 1_000_000 }),
  })
  .map((fields) => new CartItem(fields));

const savedCart = fc.array(line, { maxLength: 6 });
const cartText = savedCart.map((items) => JSON.stringify(items.map((item) => item.toJson())));

/** A saved cart text with a few characters cut, replaced or added somewhere. */
const damagedCartText = fc
  .tuple(cartText, fc.nat(), fc.nat({ max: 4 }), fc.string({ maxLength: 3 }))
  .map(([text, at, cut, insert]) => {
    const i = at % (text.length + 1);
    return text.slice(0, i) + insert + text.slice(i + cut);
  });

const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.json({ maxDepth: 3 }),
  damagedCartText,
  fc.constantFrom('', '{}', 'null', '[null]', '[[]]', '[{"quantity":2.0}]', '[{"price":350}]'),
);

const fieldsOf = (item: CartItem) => item.toJson();

describe('the saved-cart loader under random texts', () => {
  it('always gives a list of cart lines, never a throw, and only lines the text really holds', async () => {
    await fc.assert(
      fc.asyncProperty(anyText, async (text) => {
        const items = await loadSaved(text);
        expect(Array.isArray(items)).toBe(true);
        for (const item of items) expect(item).toBeInstanceOf(CartItem);
        if (items.length === 0) return;
        // Whatever was read must be exactly the stored array, element by element.
        const stored: unknown = JSON.parse(text);
        expect(Array.isArray(stored)).toBe(true);
        const elements = stored as Record<string, unknown>[];
        expect(items).toHaveLength(elements.length);
        items.forEach((item, i) => {
          const element = elements[i] ?? {};
          expect(fieldsOf(item)).toEqual({
            id: element.id ?? '',
            name: element.name ?? '',
            description: element.description ?? '',
            price: element.price ?? '',
            image: element.image ?? '',
            quantity: element.quantity ?? 1,
          });
        });
      }),
      { numRuns: 500 },
    );
  });

  it('gives back every saved line in order, with its texts and quantity', async () => {
    await fc.assert(
      fc.asyncProperty(savedCart, async (items) => {
        localStorage.clear();
        const writer = new StorageService({ store: localStorage });
        await writer.init();
        await writer.saveCart(items);

        const loaded = await loadSaved(localStorage.getItem(cartKey) ?? '');
        expect(loaded.map(fieldsOf)).toEqual(items.map(fieldsOf));
      }),
      { numRuns: 200 },
    );
  });

  it('drops the whole cart when any one line is damaged', async () => {
    const damagedLine = fc.oneof(
      fc.constantFrom('null', '"line"', '[]', '{"price":350}', '{"quantity":"2"}', '{"id":false}'),
      fc.constantFrom('{"quantity":2.0}', '{"quantity":1e0}', '{"quantity":9223372036854775808}'),
    );
    await fc.assert(
      fc.asyncProperty(savedCart, damagedLine, fc.nat(), async (items, damaged, at) => {
        const lines = items.map((item) => JSON.stringify(item.toJson()));
        lines.splice(at % (lines.length + 1), 0, damaged);
        expect(await loadSaved(`[${lines.join(',')}]`)).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });
});
