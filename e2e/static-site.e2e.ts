import { test, expect } from './support/fixtures';

test.skip(
  ({ isMobile }) => !isMobile,
  'what the static server sends does not depend on the window size',
);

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
  expect(code.filter(([, encoding]) => encoding !== 'br')).toEqual([]);
  expect(encodings.get('/')).toBe('br');

  const worker = await page.request.get('/sw.js', { headers: { 'accept-encoding': 'br' } });
  expect(worker.headers()['content-encoding']).toBe('br');
  expect(await worker.text()).toContain('precacheAndRoute');
});
