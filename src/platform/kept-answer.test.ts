// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogueReadPattern, keepGoodAnswer, keptAnswerHeader } from './kept-answer';

const api = 'https://api.example/api/v1';

describe('catalogueReadPattern', () => {
  const pattern = catalogueReadPattern(api);

  it.each([
    [`${api}/branches`, true],
    [`${api}/branches/centr/categories`, true],
    [`${api}/branches/centr/categories/shashlik/products`, true],
    [`${api}/orders`, false],
    [`${api}/branches/centr`, false],
    [`${api}/branches/centr/categories/shashlik`, false],
    [`${api}/branches?page=2`, false],
    [`${api}/branches/a/b/categories`, false],
    ['https://api.example/api/v2/branches', false],
    ['https://other.example/api/v1/branches', false],
    ['https://api.example/assets/products/lamb.webp', false],
  ])('%s is a catalogue read: %s', (url, expected) => {
    expect(pattern.test(url)).toBe(expected);
  });
});

describe('keepGoodAnswer', () => {
  const keep = (response: Response) => keepGoodAnswer({ response });

  it.each([
    ['an error status', Response.json({ success: true, data: [] }, { status: 500 })],
    ['a 2xx other than 200', Response.json({ success: true, data: [] }, { status: 203 })],
    ['an envelope without success', Response.json({ success: false, error: null })],
    ['success that is not true', Response.json({ success: 'true', data: [] })],
    ['no envelope', Response.json([{ name: 'Центр' }])],
    ['a body that is not JSON', new Response('<html>portal</html>', { status: 200 })],
    ['a JSON null', Response.json(null)],
  ])('keeps nothing of %s', async (_case, response) => {
    expect(await keep(response)).toBeNull();
  });

  it('keeps a good answer byte for byte, marked, dated and readable by the page', async () => {
    // Latin-1 bytes: the copy must not be decoded and encoded again.
    const body = new Uint8Array([
      ...new TextEncoder().encode('{"success":true,"data":[{"name":"Caf'),
      0xe9,
      ...new TextEncoder().encode('"}]}'),
    ]);
    const contentType = 'application/json; charset=iso-8859-1';
    const server = new Response(body, { status: 200, headers: { 'Content-Type': contentType } });

    const copy = await keep(server);

    expect(copy?.status).toBe(200);
    expect(new Uint8Array((await copy?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(body);
    expect(copy?.headers.get('content-type')).toBe(contentType);
    expect(copy?.headers.get(keptAnswerHeader)).toBe('1');
    expect(copy?.headers.get('access-control-allow-origin')).toBe('*');
    expect(copy?.headers.get('access-control-expose-headers')).toBe(keptAnswerHeader);
    const age = Date.now() - Date.parse(copy?.headers.get('date') ?? '');
    expect(age).toBeGreaterThanOrEqual(0);
    expect(age).toBeLessThan(60_000);
    // The server's answer still goes to the page whole.
    expect(await server.text()).toContain('"success":true');
  });
});
