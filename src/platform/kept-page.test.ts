import { describe, expect, it } from 'vitest';
import { keptListMarkup, pageWithKeptList, type KeptList } from './kept-page';

const html = '<!doctype html><html><head></head><body><main>Кесора</main>\n  </body>\n</html>\n';
const list: KeptList = {
  text: '{"success":true,"data":[{"name":"Кесора"}]}',
  contentType: 'application/json; charset=utf-8',
};

function page(body = html): Response {
  return new Response(body, {
    status: 200,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(new TextEncoder().encode(body).length),
      'Content-Security-Policy': "default-src 'self'",
    },
  });
}

/** The template a page carries, as a browser parses it. */
function parsedTemplate(markup: string): { text: string; contentType: string | null } {
  const document = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  const template = document.querySelector('template');
  return {
    text: template?.content.textContent ?? '',
    contentType: template?.getAttribute('data-content-type') ?? null,
  };
}

describe('the page with the kept list', () => {
  it('carries the list just before the end of the body, with the headers but no length', async () => {
    const served = await pageWithKeptList(page(), Promise.resolve(list), 1_000, 'kept');

    const text = await served.text();
    expect(text).toBe(html.replace('</body>', `${keptListMarkup('kept', list)}</body>`));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(served.headers.get('content-security-policy')).toBe("default-src 'self'");
    expect(served.headers.has('content-length')).toBe(false);
  });

  it.each([
    ['no kept answer', () => Promise.resolve(undefined)],
    ['a failed read', () => Promise.reject(new Error('no-response'))],
  ])('is the page as it was on %s', async (_case, keptList) => {
    const served = await pageWithKeptList(page(), keptList(), 1_000, 'kept');
    expect(await served.text()).toBe(html);
  });

  it('sends the page whole, in one piece, once the wait is over', async () => {
    const never = new Promise<KeptList | undefined>(() => undefined);
    const served = await pageWithKeptList(page(), never, 30, 'kept');
    const reader = (served.body as ReadableStream<Uint8Array>).getReader();

    expect(new TextDecoder().decode((await reader.read()).value)).toBe(html);
    expect((await reader.read()).done).toBe(true);
  });

  it('is the page as it was when it has no end of body to write before', async () => {
    const served = await pageWithKeptList(page('<p>Кесора</p>'), Promise.resolve(list), 1, 'kept');
    expect(await served.text()).toBe('<p>Кесора</p>');
  });
});

describe('the kept list markup', () => {
  it.each([
    ['a plain list', list],
    [
      'names that would close the template or start a script',
      {
        text: '{"data":[{"name":"</template><script>alert(1)</script>&amp; <!--"}]}',
        contentType: 'application/json; charset="utf-8"><script>',
      },
    ],
  ])('gives back %s exactly, and nothing else', (_case, kept) => {
    const markup = keptListMarkup('kept', kept);
    const document = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
    expect(document.body.children).toHaveLength(1);
    expect(parsedTemplate(markup)).toEqual(kept);
  });
});
