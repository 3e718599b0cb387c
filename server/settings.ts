/** The server's settings, read from the environment. */
import { defaultOrdersPerMinute } from './order-rate';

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
  publicOrigin: string | undefined;
  ordersPerMinute: number;
}

export function readSettings(env: NodeJS.ProcessEnv): ServerSettings {
  // `||` makes an empty PORT count as unset. Port 0 passes the check; listening on it lets the
  // system pick a free port.
  const port = Number(env.PORT || '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const ordersPerMinute = Number(env.ORDERS_PER_MINUTE || defaultOrdersPerMinute);
  if (!Number.isInteger(ordersPerMinute) || ordersPerMinute < 1) {
    throw new Error(
      `ORDERS_PER_MINUTE must be a whole number of at least 1, got "${env.ORDERS_PER_MINUTE}"`,
    );
  }
  const origins = (env.APP_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  // Empty HOST, DATA_DIR and PUBLIC_ORIGIN count as unset too; a PUBLIC_ORIGIN of slashes alone
  // also ends as undefined.
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './data',
    appOrigins: origins.length > 0 ? origins : defaultAppOrigins,
    publicOrigin: env.PUBLIC_ORIGIN?.replace(/\/+$/, '') || undefined,
    ordersPerMinute,
  };
}
