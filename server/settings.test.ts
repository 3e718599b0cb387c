// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultAppOrigins, readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to the local defaults', () => {
    // An empty environment leaves each setting to its default. toEqual treats an undefined
    // property like an absent one, so publicOrigin may be either here.
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: './data',
      appOrigins: defaultAppOrigins,
      publicOrigin: undefined,
      ordersPerMinute: 30,
      trustedProxies: [],
      connectionsPerAddress: 256,
    });
  });

  it('reads every setting from the environment', () => {
    // The lists carry stray blanks, a closing slash and a last comma. APP_ORIGINS splits into
    // three entries; the empty third is dropped and the slash is cut, which leaves two origins.
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/lib/kesora',
      APP_ORIGINS: ' https://order.example/ , http://localhost:3000,',
      PUBLIC_ORIGIN: 'https://api.example/',
      ORDERS_PER_MINUTE: '600',
      TRUST_PROXY: ' 10.0.0.0/8, 192.168.1.5 ,fd00::/8',
      CONNECTIONS_PER_ADDRESS: '64',
    });
    expect(settings).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/var/lib/kesora',
      appOrigins: ['https://order.example', 'http://localhost:3000'],
      publicOrigin: 'https://api.example',
      ordersPerMinute: 600,
      trustedProxies: ['10.0.0.0/8', '192.168.1.5', 'fd00::/8'],
      connectionsPerAddress: 64,
    });
  });

  // One value for each way to fail: NaN, below 0, above 65535, and not whole.
  it.each(['http', '-1', '70000', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/);
  });

  // '0' is a non-empty string, so it does not fall back to the default but reaches the range check
  // and fails there.
  it.each(['0', '-5', '2.5', 'many'])('refuses ORDERS_PER_MINUTE=%s', (rate) => {
    expect(() => readSettings({ ORDERS_PER_MINUTE: rate })).toThrow(/ORDERS_PER_MINUTE/);
  });

  it.each(['0', '-5', '2.5', 'many'])('refuses CONNECTIONS_PER_ADDRESS=%s', (limit) => {
    expect(() => readSettings({ CONNECTIONS_PER_ADDRESS: limit })).toThrow(
      /CONNECTIONS_PER_ADDRESS/,
    );
  });

  // Each bad entry follows a valid one, so the check has to go past the first entry. toThrow with
  // a string looks for a part of the message, so the reason after the quoted entry is left open.
  it.each(['proxy.local', '10.0.0.0/33', '::1/129', '10.0.0.1/8/8', '10.0.0.0/x', '10.0.0.256'])(
    'refuses TRUST_PROXY=%s, naming the entry',
    (entry) => {
      expect(() => readSettings({ TRUST_PROXY: `127.0.0.1,${entry}` })).toThrow(
        `TRUST_PROXY must list addresses or CIDR ranges: "${entry}"`,
      );
    },
  );
});
