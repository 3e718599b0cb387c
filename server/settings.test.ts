// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultAppOrigins, readSettings } from './settings';

// Each case passes `readSettings` a plain object, so the outcome does not depend on the variables
// of the machine running the tests.
describe('readSettings', () => {
  it('falls back to the local defaults', () => {
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: './data',
      appOrigins: defaultAppOrigins,
      publicOrigin: undefined,
      ordersPerMinute: 30,
    });
  });

  // The leading space, the trailing slashes and the final comma are deliberate: the expected
  // origins hold only if entries are trimmed, slashes cut and the empty last entry dropped.
  it('reads every setting from the environment', () => {
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/lib/kesora',
      APP_ORIGINS: ' https://order.example/ , http://localhost:3000,',
      PUBLIC_ORIGIN: 'https://api.example/',
      ORDERS_PER_MINUTE: '600',
    });
    expect(settings).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/var/lib/kesora',
      appOrigins: ['https://order.example', 'http://localhost:3000'],
      publicOrigin: 'https://api.example',
      ordersPerMinute: 600,
    });
  });

  // "http" becomes NaN, -1 and 70000 fall outside 0 to 65535, and 80.5 is not whole.
  it.each(['http', '-1', '70000', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/);
  });

  // The text "0" is truthy, so it does not fall back to the default and reaches the lower bound.
  it.each(['0', '-5', '2.5', 'many'])('refuses ORDERS_PER_MINUTE=%s', (rate) => {
    expect(() => readSettings({ ORDERS_PER_MINUTE: rate })).toThrow(/ORDERS_PER_MINUTE/);
  });
});
