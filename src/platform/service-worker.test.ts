import { afterEach, expect, it, vi } from 'vitest';
import { debugLog } from './debug-log';
import { registerServiceWorker } from './service-worker';

vi.mock('./debug-log', () => ({ debugLog: vi.fn() }));
// The worker's registration code, cut off on its way as a dropped connection cuts it.
vi.mock('virtual:pwa-register', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(() => {
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

it('logs a registration whose code does not load, and leaves no rejection unhandled', async () => {
  vi.stubEnv('PROD', true);
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  try {
    registerServiceWorker();
    await vi.waitFor(() =>
      expect(debugLog).toHaveBeenCalledWith(
        expect.stringMatching(/^The service worker could not be registered: /),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
