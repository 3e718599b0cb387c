// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { picturesDir } from '../app';
import { branches, dishJson, pictureFiles } from './catalogue';

const dishes = branches.flatMap((branch) => branch.categories.flatMap((c) => c.products));

describe('demo catalogue', () => {
  it('has a file for every picture it names', () => {
    const missing = pictureFiles().filter((file) => !existsSync(join(picturesDir, file)));
    expect(missing).toEqual([]);
  });

  it.each([
    ['digits and the rouble sign', /^\d+ ₽$/],
    ['digits with a space and the rouble sign', /^\d{1,3}( \d{3})+ ₽$/],
    ['"от" before the price', /^от \d+ ₽$/],
  ])('carries price texts of the form %s', (_form, pattern) => {
    expect(dishes.some((dish) => pattern.test(dish.price))).toBe(true);
  });

  it('writes every price the way a menu does, with the rouble sign after it', () => {
    const prices = dishes.flatMap((dish) => [
      dish.price,
      ...(dish.options ?? []).map((o) => o.price),
    ]);
    expect(prices.filter((price) => !price.endsWith(' ₽'))).toEqual([]);
  });

  it('has dishes with two and with three priced variants', () => {
    const counts = new Set(dishes.map((dish) => dish.options?.length ?? 0));
    expect(counts).toContain(2);
    expect(counts).toContain(3);
  });

  it('writes a relative imageUrl beside an image, which the app must ignore', () => {
    const written = dishes.map((dish) => dishJson(dish, 'http://api.test'));
    expect(
      written.some((dish) => dish.imageUrl !== undefined && !dish.imageUrl.startsWith('http')),
    ).toBe(true);
    expect(
      written.some((dish) => dish.imageUrl?.startsWith('http://api.test/assets/') === true),
    ).toBe(true);
  });
});
