/** One diagnostic line; silent in production builds. */
export function debugLog(line: string): void {
  if (import.meta.env.PROD) return;
  console.debug(line);
}
