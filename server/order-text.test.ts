// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpFailure } from './envelope';
import { orderLineLimit } from './order-schema';
import { readJsonBody } from './order-text';

const bytes = (text: string) => Buffer.from(text, 'utf8');

/**
 * Gives undefined when the body is taken, so a test expecting a refusal then fails on its matcher.
 * The cast checks nothing; the callers compare the status.
 */
function refusalOf(body: Buffer): HttpFailure | undefined {
  try {
    readJsonBody(body);
    return undefined;
  } catch (error) {
    return error as HttpFailure;
  }
}

describe('readJsonBody', () => {
  // In the case of brackets inside texts, the first value holds what looks like a second key "a",
  // and the next ends in two backslashes: an even run, so the quote after them does close the
  // text.
  it.each([
    ['a surrogate pair as escapes', '{"name":"\\ud83d\\ude00"}'],
    ['a character beyond the basic plane as it is', '{"name":"😀"}'],
    ['the same key in different objects', '{"a":{"a":1},"b":[{"a":1},{"a":2}]}'],
    ['brackets, commas and quotes inside texts', '{"a":"x\\",{\\"a\\":1","b":"}],\\\\","c":2}'],
    ['a NUL escape', '{"name":"А\\u0000Б"}'],
    ['a bare value', '"text"'],
  ])('takes %s, keeping the text', (_case, text) => {
    expect(readJsonBody(bytes(text))).toEqual({ text, value: JSON.parse(text) });
  });

  // The nested cases check that an outer object's keys are still known once an inner list or
  // object has closed. Keys are compared after their escapes are decoded, and a key of 50
  // characters is shown as its first 40 and an ellipsis.
  it.each([
    ['a key twice', '{"total":700,"total":1}', 'Ключ «total» повторяется в одном объекте заказа'],
    [
      'a key twice in a nested object',
      '{"items":[{"price":"1"},{"price":"2","price":"3"}]}',
      'Ключ «price» повторяется в одном объекте заказа',
    ],
    [
      'a key on both sides of a nested array',
      '{"total":1,"items":[{"price":"1"}],"total":700}',
      'Ключ «total» повторяется в одном объекте заказа',
    ],
    [
      'a key on both sides of a nested object',
      '{"total":1,"customer":{"name":"Анна"},"total":700}',
      'Ключ «total» повторяется в одном объекте заказа',
    ],
    [
      'a key twice, once written with escapes',
      '{"total":1,"\\u0074otal":2}',
      'Ключ «total» повторяется в одном объекте заказа',
    ],
    [
      'a long key twice, cut in the line',
      `{"${'k'.repeat(50)}":1,"${'k'.repeat(50)}":2}`,
      `Ключ «${'k'.repeat(40)}…» повторяется в одном объекте заказа`,
    ],
    [
      'a lone high surrogate',
      '{"name":"\\ud800"}',
      'Текст заказа содержит непарный суррогатный символ (\\ud800–\\udfff)',
    ],
    [
      'a lone low surrogate in a key',
      '{"\\udc00":1}',
      'Текст заказа содержит непарный суррогатный символ (\\ud800–\\udfff)',
    ],
    [
      'a pair in the wrong order',
      '{"name":"\\ude00\\ud83d"}',
      'Текст заказа содержит непарный суррогатный символ (\\ud800–\\udfff)',
    ],
  ])('refuses %s with 422', (_case, text, line) => {
    // The `details` list must match in length as well, so exactly one line is given.
    expect(refusalOf(bytes(text))).toMatchObject({
      statusCode: 422,
      code: 'VALIDATION_ERROR',
      details: [line],
    });
  });

  it.each([
    ['a byte that never starts a character', [0xff]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a cut-off character', [0xd0]],
  ])('refuses %s inside a text with 422', (_case, inner) => {
    // Built from bytes, since encoding a string always gives valid UTF-8. The JSON around them is
    // sound and decoding comes first, so the refusal is the decoder's 422 and not a 400.
    const body = Buffer.concat([bytes('{"name":"'), Buffer.from(inner), bytes('"}')]);
    expect(refusalOf(body)).toMatchObject({
      statusCode: 422,
      details: ['Текст заказа не является корректным текстом в кодировке UTF-8'],
    });
  });

  // These fail at different steps. The byte-order mark is kept by the decoder and refused by
  // `JSON.parse`; the unending text and the unbalanced brackets are caught while the shape is
  // walked; the list of 200 lines passes the limit, and the search for its closing bracket finds
  // none.
  it.each([
    ['cut off', '{"a":'],
    ['with a byte-order mark', '\uFEFF{}'],
    ['with a text that never ends', '{"a":"x\\"}'],
    ['with a bad escape', '{"a":"\\x"}'],
    ['with a bracket too many', '{"a":1}]'],
    ['with a bracket too few', '{"items":[{},{}'],
    ['with a list past the line limit never closed', `{"items":[${Array(200).fill('{}')}}`],
  ])('answers text that is not JSON, %s, with 400', (_case, text) => {
    expect(refusalOf(bytes(text))).toMatchObject({ statusCode: 400, code: 'INVALID_JSON' });
  });
});

describe('readJsonBody of an order past the line limit', () => {
  const lines = (count: number, line: string) => Array(count).fill(line).join(',');
  // One line past the limit, 101, is kept so that the schema's `maxItems` still sees too many.
  const kept = orderLineLimit + 1;

  it.each([
    ['empty lines', '{}'],
    ['lines with texts holding brackets and commas', '{"name":"[{,}]\\"","quantity":1}'],
    ['lines of lists', '[1,[2,{"a":[3]}]]'],
  ])('reads the first lines and one more of thousands of %s, and what follows', (_case, line) => {
    const text = `{"customer":{"name":"Анна"},"items":[${lines(20_000, line)}],"total":5,"notes":"]"}`;
    const { value } = readJsonBody(bytes(text)) as { value: Record<string, unknown[]> };
    expect(value).toEqual({
      customer: { name: 'Анна' },
      items: Array(kept).fill(JSON.parse(line)),
      total: 5,
      notes: ']',
    });
  });

  // 101 lines have only 100 commas between them, so no cut is made. The other two cases are far
  // longer but are not the order's own "items", the only list that is cut.
  it.each([
    ['as many lines as the limit and one more', `{"items":[${lines(kept, '{}')}]}`, kept],
    ['the lines of another key', `{"other":[${lines(20_000, '{}')}]}`, 20_000],
    ['an "items" list below the order', `{"customer":{"items":[${lines(20_000, '{}')}]}}`, 20_000],
  ])('reads every line of %s', (_case, text, count) => {
    const { value } = readJsonBody(bytes(text));
    // The texts are written without spaces, so an equal result shows that no line was dropped.
    expect(JSON.stringify(value)).toBe(text);
    // Checks the input itself: a text holding `{}` n times splits into n + 1 pieces.
    expect(text.split('{}')).toHaveLength(count + 1);
  });

  it('leaves the lines past the cut unread, their doubled keys and broken escapes too', () => {
    // Either the doubled key or the lone surrogate would give a 422 if these lines were read.
    const past = lines(10, '{"a":1,"a":2,"b":"\\ud800"}');
    const text = `{"items":[${lines(kept, '{}')},${past}]}`;
    expect((readJsonBody(bytes(text)).value as { items: unknown[] }).items).toHaveLength(kept);
  });

  // The problem is found in the first line, before the cut, and is remembered: it is thrown only
  // after the shortened text has parsed, so broken JSON would be answered with 400 first.
  it('still finds a doubled key in the lines it reads', () => {
    const text = `{"items":[{"a":1,"a":2},${lines(20_000, '{}')}]}`;
    expect(refusalOf(bytes(text))).toMatchObject({
      statusCode: 422,
      details: ['Ключ «a» повторяется в одном объекте заказа'],
    });
  });
});
