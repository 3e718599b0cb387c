import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { startServiceWorker, whenSafeToReload } from './service-worker-update';

let visibility: DocumentVisibilityState = 'visible';

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('whenSafeToReload', () => {
  it('waits while the page is in view, then applies once when it is hidden', () => {
    const apply = vi.fn();
    whenSafeToReload(apply);
    expect(apply).not.toHaveBeenCalled();

    setVisibility('hidden');
    expect(apply).toHaveBeenCalledTimes(1);

    setVisibility('visible');
    setVisibility('hidden');
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an aria-modal overlay', '<div role="dialog" aria-modal="true">Корзина</div>'],
    ['an open <dialog>', '<dialog open>Очистить корзину?</dialog>'],
  ])('does not apply while %s is shown, even when hidden', (_name, markup) => {
    document.body.innerHTML = markup;
    const apply = vi.fn();
    whenSafeToReload(apply);
    setVisibility('hidden');
    expect(apply).not.toHaveBeenCalled();

    setVisibility('visible');
    document.body.innerHTML = '';
    setVisibility('hidden');
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('applies at once when the page is already hidden with nothing open', () => {
    visibility = 'hidden';
    const apply = vi.fn();
    whenSafeToReload(apply);
    expect(apply).toHaveBeenCalledTimes(1);
  });
});

describe('startServiceWorker', () => {
  it('hands a found update to the new worker only once it is safe', () => {
    const updateServiceWorker = vi.fn(() => Promise.resolve());
    const registerSW = vi.fn((_options: RegisterSWOptions) => updateServiceWorker);
    startServiceWorker(registerSW);
    const options = registerSW.mock.calls[0]?.[0];

    options?.onNeedRefresh?.();
    expect(updateServiceWorker).not.toHaveBeenCalled();
    setVisibility('hidden');
    expect(updateServiceWorker).toHaveBeenCalledTimes(1);
  });
});
