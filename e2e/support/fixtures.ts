import { test as base, expect, type Response } from '@playwright/test';
import { readStoredOrders } from '../../server/order-store';
import { e2eEnv, requireEnv } from './environment';

export { expect };

/** Which server serves the built app to the test: the project's own, or nginx by its block. */
export type Site = 'static server' | 'nginx';

interface KesoraOptions {
  site: Site;
}

interface KesoraFixtures {
  /** Origin of the project's static server, whichever server `baseURL` is. */
  staticServerOrigin: string;
  /** Origin of the API server started for this run, e.g. http://127.0.0.1:41234. */
  apiOrigin: string;
  /**
   * The orders this test's pages placed that the server stored, read back from its database as
   * parsed JSON, newest last. Other tests run at the same time against the same server; their
   * orders are left out.
   */
  ordersInDatabase: () => Promise<unknown[]>;
  /** Skips the test, before anything else starts, on a machine without Chromium or its site. */
  _skipWithoutChromium: undefined;
}

function acceptedOrderId(response: Response, ordersUrl: string): Promise<number | undefined> {
  if (response.url() !== ordersUrl || response.request().method() !== 'POST') {
    return Promise.resolve(undefined);
  }
  if (response.status() !== 201) return Promise.resolve(undefined);
  return response.json().then(
    (body: { data?: { orderId?: unknown } }) =>
      typeof body.data?.orderId === 'number' ? body.data.orderId : undefined,
    () => undefined,
  );
}

export const test = base.extend<KesoraFixtures & KesoraOptions>({
  site: ['static server', { option: true }],

  _skipWithoutChromium: [
    async ({ site }, provide, testInfo) => {
      testInfo.skip(!process.env[e2eEnv.chromium], 'no Chromium on this machine');
      testInfo.skip(site === 'nginx' && !process.env[e2eEnv.nginx], 'no nginx on this machine');
      await provide(undefined);
    },
    { auto: true },
  ],

  // The addresses wait for the skip: without Chromium the set-up started no servers.
  baseURL: async ({ _skipWithoutChromium, site }, provide) => {
    void _skipWithoutChromium;
    await provide(requireEnv(site === 'nginx' ? e2eEnv.nginxOrigin : e2eEnv.appOrigin));
  },

  staticServerOrigin: async ({ _skipWithoutChromium }, provide) => {
    void _skipWithoutChromium;
    await provide(requireEnv(e2eEnv.appOrigin));
  },

  apiOrigin: async ({ _skipWithoutChromium }, provide) => {
    void _skipWithoutChromium;
    await provide(requireEnv(e2eEnv.apiOrigin));
  },

  ordersInDatabase: async ({ context, apiOrigin }, provide) => {
    const ordersUrl = `${apiOrigin}/api/v1/orders`;
    const accepted: Promise<number | undefined>[] = [];
    context.on('response', (response) => {
      accepted.push(acceptedOrderId(response, ordersUrl));
    });
    await provide(async () => {
      const ids = (await Promise.all(accepted)).filter((id): id is number => id !== undefined);
      if (ids.length === 0) return [];
      return readStoredOrders(requireEnv(e2eEnv.dataDir), ids).map((stored) => stored.order);
    });
  },
});
