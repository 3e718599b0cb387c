import { setFlagsFromString } from 'node:v8';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as Json from './json';

type Reviver = (this: unknown, key: string, value: unknown, context?: unknown) => unknown;

const plainParse = JSON.parse;
const reviverGetsSource = () =>
  plainParse('7', (_key, value, context?: { source?: string }) =>
    context?.source === '7' ? value : undefined,
  ) === 7;

/** The browsers that hand a reviver each number's source text, and those that do not. */
const parsers = [
  {
    name: 'with the source text',
    readsSource: true,
    enter: () => setFlagsFromString('--harmony-json-parse-with-source'),
    leave: () => setFlagsFromString('--no-harmony-json-parse-with-source'),
  },
  {
    name: 'without the source text',
    readsSource: false,
    enter: () => {
      JSON.parse = (text: string, reviver?: Reviver) =>
        plainParse(text, reviver && ((key, value) => reviver.call(undefined, key, value)));
    },
    leave: () => {
      JSON.parse = plainParse;
    },
  },
];

describe.each(parsers)('parseJson $name', ({ readsSource, enter, leave }) => {
  let json: typeof Json;

  beforeAll(async () => {
    enter();
    vi.resetModules();
    json = await import('./json');
  });

  afterAll(leave);

  const integerAt = (text: string, path: (string | number)[], key: string) => {
    let holder: unknown = json.parseJson(text);
    for (const step of path) holder = (holder as Record<string | number, unknown>)[step];
    return () => json.readInteger(holder as Json.JsonObject, key);
  };

  /** What `parseJson(text)` gives, and the reviver of each `JSON.parse` it ran. */
  const parsedWithRevivers = (text: string) => {
    const revivers: unknown[] = [];
    const parse = JSON.parse;
    JSON.parse = (source: string, reviver?: Reviver) => {
      revivers.push(reviver);
      return parse(source, reviver);
    };
    try {
      return { value: json.parseJson(text), revivers };
    } finally {
      JSON.parse = parse;
    }
  };

  it('runs where the reviver gets the source text or not, and reads it only then', () => {
    expect(reviverGetsSource()).toBe(readsSource);
    const { revivers } = parsedWithRevivers('{"n":2.0}');
    expect(typeof revivers[0]).toBe(readsSource ? 'function' : 'undefined');
  });

  // The reviver is slow on long answers; a text whose numbers are all plain integers needs none.
  it.runIf(readsSource)('parses a text without a number to mark without the reviver', () => {
    const { value, revivers } = parsedWithRevivers('{"n":2,"s":"20 e"}');
    expect(value).toEqual({ n: 2, s: '20 e' });
    expect(revivers).toEqual([undefined]);
  });

  it('gives what JSON.parse gives', () => {
    const text = '{"a":[1,2.0,{"b":"x"}],"c":null,"d":true,"e":-0.5e3,"__proto__":{"f":1}}';

    expect(json.parseJson(text)).toEqual(JSON.parse(text));
  });

  it('fails on text that is not JSON, as JSON.parse does', () => {
    for (const text of ['', '{', 'abc', '{"a":01}', "{'a':1}"]) {
      expect(() => json.parseJson(text)).toThrow(SyntaxError);
    }
  });

  it.each([
    ['a plain integer', '{"n":2}', [], 2],
    ['a negative integer', '{"n":-3}', [], -3],
    ['the largest 64-bit integer', '{"n":9223372036854775807}', [], 2 ** 63],
    ['the smallest 64-bit integer', '{"n":-9223372036854775808}', [], -(2 ** 63)],
    ['an integer of 18 digits', '{"n":-999999999999999999}', [], -1e18],
    ['an integer in a nested array', '{"a":[{"x":1.5},{"n":4}]}', ['a', 1], 4],
    ['an integer beside a fractional twin', '{"a":{"n":1.0},"b":{"n":5}}', ['b'], 5],
    ['the later of two duplicate keys', '{"n":2.0,"n":3}', [], 3],
    ['the later of two duplicate keys, null', '{"n":2.0,"n":null}', [], undefined],
    ['the later of two duplicate objects', '{"a":{"n":2.0},"a":{"n":3}}', ['a'], 3],
    ['a key after a string holding a number', '{"s":"1.0, \\"2.0\\"","n":6}', [], 6],
    ['an integer-like key order', '{"b":1.5,"1":2,"n":7}', [], 7],
  ])('accepts %s', (_, text, path, value) => {
    expect(integerAt(text, path, 'n')()).toBe(value);
  });

  it.each([
    ['a fraction', '{"n":2.0}', []],
    ['an exponent', '{"n":2e0}', []],
    ['a negative exponent', '{"n":-20E-1}', []],
    ['a number beyond 64 bits', '{"n":-9223372036854775809}', []],
    ['a number beyond 64 bits, not negative', '{"n":9223372036854775808}', []],
    ['a number deep in arrays', '[[0],[1,{"m":1,"n":3.0}]]', [1, 1]],
    ['the later of two duplicate keys', '{"n":3,"n":2.0}', []],
    ['an escaped key', '{"\\u006e":2.0}', []],
    ['a key after whitespace', '{ "n" :\n 2.0 }', []],
    ['a number in an array after whitespace', '[ {"n":2.0}]', [0]],
    ['the first of two flagged numbers of one object', '{"n":2.0,"m":1.5}', []],
    ['the second of two flagged numbers of one object', '{"m":2.0,"n":1.5}', []],
    ['a key named __proto__ on the way', '{"__proto__":{"n":1.0}}', ['__proto__']],
  ])('marks %s so readInteger refuses it', (_, text, path) => {
    expect(integerAt(text, path, 'n')).toThrow(TypeError);
  });

  it('names the number as it was written', () => {
    expect(integerAt('{"n":2.00}', [], 'n')).toThrow('"n" must be an integer, got 2.00');
  });
});
