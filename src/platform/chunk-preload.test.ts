import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { importWithDependencies } from './chunk-preload';

const linksTo = (name: string) =>
  [...document.head.querySelectorAll('link')].filter((link) => link.href.endsWith(name));

/** Runs the queued tasks that insert links, then lets the stylesheet named `name` end so. */
async function settle(name: string, outcome: 'load' | 'error') {
  await vi.runAllTimersAsync();
  linksTo(name).at(-1)?.dispatchEvent(new Event(outcome));
}

describe('importWithDependencies', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.head.replaceChildren();
  });

  it('links the files in later tasks, and imports once the stylesheets are in', async () => {
    const importChunk = vi.fn(() => Promise.resolve('view'));
    const imported = importWithDependencies(importChunk, ['assets/a.js', 'assets/a.css']);
    expect(document.head.querySelectorAll('link')).toHaveLength(0);

    await vi.runAllTimersAsync();
    expect(linksTo('/assets/a.js').map((link) => link.rel)).toEqual(['modulepreload']);
    expect(linksTo('/assets/a.css').map((link) => link.rel)).toEqual(['stylesheet']);
    expect(importChunk).not.toHaveBeenCalled();

    await settle('/assets/a.css', 'load');
    await expect(imported).resolves.toBe('view');
  });

  it('links a dependency that two imports share only once', async () => {
    const first = importWithDependencies(() => Promise.resolve(1), ['assets/shared.css']);
    const second = importWithDependencies(() => Promise.resolve(2), ['assets/shared.css']);
    await settle('/assets/shared.css', 'load');

    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    expect(linksTo('/assets/shared.css')).toHaveLength(1);
  });

  it('fails the import when a stylesheet does not load, and links it afresh next time', async () => {
    const importChunk = vi.fn(() => Promise.resolve('view'));
    const failed = importWithDependencies(importChunk, ['assets/b.css']);
    const failure = expect(failed).rejects.toThrow('/assets/b.css');
    await settle('/assets/b.css', 'error');

    await failure;
    expect(importChunk).not.toHaveBeenCalled();
    expect(linksTo('/assets/b.css')).toHaveLength(0);

    const retried = importWithDependencies(importChunk, ['assets/b.css']);
    await settle('/assets/b.css', 'load');
    await expect(retried).resolves.toBe('view');
  });

  it('imports at once when the chunk needs nothing else', async () => {
    await expect(importWithDependencies(() => Promise.resolve('view'))).resolves.toBe('view');
    expect(document.head.querySelector('link')).toBeNull();
  });
});
