import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { installDialogPolyfill } from './ui/overlay.test-support';

installDialogPolyfill();

afterEach(() => {
  cleanup();
  globalThis.localStorage?.clear();
});
