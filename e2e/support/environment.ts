/** Names under which the global set-up hands its addresses to the test workers. */
export const e2eEnv = {
  chromium: 'KESORA_E2E_CHROMIUM',
  nginx: 'KESORA_E2E_NGINX',
  appOrigin: 'KESORA_E2E_APP_ORIGIN',
  nginxOrigin: 'KESORA_E2E_NGINX_ORIGIN',
  appDir: 'KESORA_E2E_APP_DIR',
  apiOrigin: 'KESORA_E2E_API_ORIGIN',
  dataDir: 'KESORA_E2E_DATA_DIR',
  runId: 'KESORA_E2E_RUN',
} as const;

export function requireEnv(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
}
