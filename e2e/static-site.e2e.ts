import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import { test, expect } from './support/fixtures';

// The page registers its worker; the policy must let it.
test.use({ serviceWorkers: 'allow' });
test.skip(
  ({ isMobile }) => !isMobile,
  'what the static server sends does not depend on the window size',
);

const brotliAtMost = {
  params: {
    [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
    [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
  },
};

test('the built page, its scripts and sheets and the service worker come as Brotli copies', async ({
  page,
  baseURL,
}) => {
  const encodings = new Map<string, string | undefined>();
  page.on('response', (response) => {
    if (response.url().startsWith(baseURL ?? '')) {
      encodings.set(new URL(response.url()).pathname, response.headers()['content-encoding']);
    }
  });
  await page.goto('/');
  await expect(page.getByRole('list', { name: 'Филиалы' })).toBeVisible();
  const code = [...encodings].filter(([path]) => /^\/assets\/.*\.(js|css)$/.test(path));
  expect(code.length).toBeGreaterThan(0);
  // The build writes no copy that would not be smaller than its file (a tiny chunk, say).
  const plain: string[] = [];
  for (const [path, encoding] of code) {
    if (encoding === 'br') continue;
    const body = await (await page.request.get(path)).body();
    if (brotliCompressSync(body, brotliAtMost).length < body.length) plain.push(path);
  }
  expect(plain).toEqual([]);
  expect(code.some(([, encoding]) => encoding === 'br')).toBe(true);
  expect(encodings.get('/')).toBe('br');

  const worker = await page.request.get('/sw.js', { headers: { 'accept-encoding': 'br' } });
  expect(worker.headers()['content-encoding']).toBe('br');
  // The built worker, with the list of files it precaches written in.
  expect(await worker.text()).toContain('"url":"index.html"');
});

test('the page comes with its own policy as a header, framing forbidden, and nothing the browser refuses', async ({
  page,
}) => {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') complaints.push(message.text());
  });
  const answer = await page.goto('/');
  await expect(page.getByRole('list', { name: 'Филиалы' })).toBeVisible();
  const headers = answer?.headers() ?? {};
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(meta).toBeTruthy();
  expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toContain('camera=()');
  expect(
    await page.evaluate(() => {
      const policy = (
        document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } }
      ).featurePolicy;
      return ['camera', 'geolocation', 'fullscreen'].map((f) => policy?.allowsFeature(f));
    }),
  ).toEqual([false, false, true]);
  expect(complaints).toEqual([]);
});

/** A site of its own on loopback: `/framer` frames `frames`, `/plain` is a page without headers. */
async function framingSite(frames: (origin: string) => string[]): Promise<{
  origin: string;
  close(): Promise<void>;
}> {
  const server = createServer((request, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    if (request.url === '/plain') {
      response.end('<!doctype html><title>plain</title><p id="plain">Кесора</p>');
      return;
    }
    const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
    const iframes = frames(origin).map((src) => `<iframe src="${src}"></iframe>`);
    response.end(`<!doctype html><title>framer</title>${iframes.join('')}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://localhost:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // The browser keeps its connections open; they would hold the close.
        server.closeAllConnections();
      }),
  };
}

test('another site cannot frame the app', async ({ page, baseURL }) => {
  // The app beside, for comparison, another origin's page sent without the header.
  const site = await framingSite((origin) => [
    `${baseURL}/`,
    origin.replace('localhost', '127.0.0.1') + '/plain',
  ]);
  try {
    await page.goto(`${site.origin}/framer`);
    await expect(page.frameLocator('iframe').nth(1).locator('#plain')).toHaveText('Кесора');
    const app = page
      .frames()
      .find((frame) => frame !== page.mainFrame() && !frame.url().endsWith('/plain'));
    expect(app?.url()).toMatch(/^chrome-error:/);
    await expect(
      page.frameLocator('iframe').first().getByRole('list', { name: 'Филиалы' }),
    ).toHaveCount(0);
    // Refused for its header, not for being away.
    expect((await page.request.get(`${baseURL}/`)).ok()).toBe(true);
  } finally {
    await site.close();
  }
});
