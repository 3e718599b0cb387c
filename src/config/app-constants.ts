const defaultServerOrigin = 'http://127.0.0.1:8787';

/** Scheme and host of the chain's server, without a trailing slash. */
export const serverOrigin = (import.meta.env.VITE_SERVER_ORIGIN || defaultServerOrigin).replace(
  /\/+$/,
  '',
);
export const apiBaseUrl = `${serverOrigin}/api/v1`;
export const assetsBaseUrl = `${serverOrigin}/assets`;

export const requestTimeoutMs = 30_000;
