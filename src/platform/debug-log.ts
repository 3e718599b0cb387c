/**
 * One diagnostic line; silent in production builds. Callers write it under
 * `if (import.meta.env.DEV)`, so that those builds drop the making of the line (a `String(error)`,
 * a slice of an answer) along with the call.
 */
export function debugLog(line: string): void {
  if (import.meta.env.PROD) return;
  console.debug(line);
}
