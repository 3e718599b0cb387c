// Tests run without the PWA plugin, which is what provides `virtual:pwa-register` in builds.
export function registerSW(): (reloadPage?: boolean) => Promise<void> {
  return () => Promise.resolve();
}
