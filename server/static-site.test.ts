// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appServer } from './static-site';

let root: string;
let site: FastifyInstance;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kesora-site-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Кесора</title>');
  writeFileSync(join(root, 'sw.js'), 'self.skipWaiting();');
  writeFileSync(join(root, 'assets', 'index-CK2JjalC.js'), 'console.log(1);');
  site = appServer(root);
});

afterAll(async () => {
  await site.close();
  rmSync(root, { recursive: true, force: true });
});

describe('appServer', () => {
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/assets/index-CK2JjalC.js', 'javascript', 'public, max-age=31536000, immutable'],
  ])('serves %s with its cache rule', async (url, type, cacheControl) => {
    const response = await site.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('answers an unknown page path with the app page, never cached', async () => {
    const response = await site.inject({ method: 'GET', url: '/menu/shashlik?from=share' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Кесора</title>');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/assets/index-missing1.js', '/favicon.ico'])(
    'answers the missing file %s with a 404',
    async (url) => {
      const response = await site.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('Кесора');
    },
  );
});
