/** The server's settings, read from the environment. */
import { defaultConnectionsPerAddress } from './http-rules';
import { defaultOrdersPerMinute } from './order-rate';
import { proxyEntryProblem } from './trusted-proxies';

/**
 * Used when APP_ORIGINS yields no origin at all; a list with even one origin replaces these rather
 * than adding to them.
 */
export const defaultAppOrigins = [
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  appOrigins: string[];
  /**
   * Undefined when unset, empty or made of slashes alone.
   */
  publicOrigin: string | undefined;
  ordersPerMinute: number;
  /** Proxies whose `X-Forwarded-For` names the client: addresses and CIDR ranges. */
  trustedProxies: string[];
  connectionsPerAddress: number;
}

/**
 * Unset and empty both give an empty list, and blank entries vanish: ' a, ,b,' becomes ['a', 'b'].
 */
function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  // An empty string takes the fallback just as an unset one does, while '0' is truthy as a string
  // and goes on to be refused.
  const number = Number(value || fallback);
  if (!Number.isInteger(number) || number < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  }
  return number;
}

export function readSettings(env: NodeJS.ProcessEnv): ServerSettings {
  // Port 0 passes the check below: it asks the system for any free port.
  const port = Number(env.PORT || '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const ordersPerMinute = wholeNumber(
    'ORDERS_PER_MINUTE',
    env.ORDERS_PER_MINUTE,
    defaultOrdersPerMinute,
  );
  const trustedProxies = list(env.TRUST_PROXY);
  // The first bad entry ends the reading with an error, so no settings come back with a proxy list
  // that is only partly valid.
  for (const entry of trustedProxies) {
    const problem = proxyEntryProblem(entry);
    if (problem) {
      throw new Error(`TRUST_PROXY must list addresses or CIDR ranges: "${entry}" is ${problem}`);
    }
  }
  // A browser's Origin header has no closing slash, so one left here would keep the two from
  // matching. The second filter is needed because an entry such as '/' turns empty only after the
  // cut.
  const origins = list(env.APP_ORIGINS)
    .map((origin) => origin.replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './data',
    appOrigins: origins.length > 0 ? origins : defaultAppOrigins,
    publicOrigin: env.PUBLIC_ORIGIN?.replace(/\/+$/, '') || undefined,
    ordersPerMinute,
    trustedProxies,
    connectionsPerAddress: wholeNumber(
      'CONNECTIONS_PER_ADDRESS',
      env.CONNECTIONS_PER_ADDRESS,
      defaultConnectionsPerAddress,
    ),
  };
}
