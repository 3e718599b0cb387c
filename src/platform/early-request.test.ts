import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyRequestScript, isEarlyRequestPending, takeEarlyRequest } from './early-request';

const url = 'https://api.example/v1/list';
const headers = { Accept: 'application/json' };

function runScript(script: string) {
  new Function(script)();
}

afterEach(() => {
  Reflect.deleteProperty(window, '__earlyRequest');
  vi.unstubAllGlobals();
});

describe('the early request', () => {
  it('is sent at once with its headers, and taken over once, by its own URL only', async () => {
    const answer = Response.json([]);
    const fetchList = vi.fn(() => Promise.resolve(answer));
    vi.stubGlobal('fetch', fetchList);

    runScript(earlyRequestScript({ url, headers, timeoutMs: 1_000 }));

    expect(fetchList).toHaveBeenCalledOnce();
    expect(fetchList).toHaveBeenCalledWith(url, expect.objectContaining({ headers }));
    expect(isEarlyRequestPending('https://api.example/v1/other')).toBe(false);
    expect(takeEarlyRequest('https://api.example/v1/other')).toBeUndefined();
    expect(isEarlyRequestPending(url)).toBe(true);

    const taken = takeEarlyRequest(url);
    expect(await taken?.response).toBe(answer);
    expect(taken?.timeoutMs).toBe(1_000);
    expect(isEarlyRequestPending(url)).toBe(false);
    expect(takeEarlyRequest(url)).toBeUndefined();
  });

  it('aborts the request when its time-out passes before anyone takes it', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_: string, init: RequestInit) =>
            new Promise<Response>((_resolve, reject) =>
              init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
            ),
        ),
      );
      runScript(earlyRequestScript({ url, headers, timeoutMs: 500 }));
      vi.advanceTimersByTime(500);

      const taken = takeEarlyRequest(url);
      expect(taken?.signal.aborted).toBe(true);
      await expect(taken?.response).rejects.toThrow('aborted');
    } finally {
      vi.useRealTimers();
    }
  });

  it('stays one script element whatever the address holds', () => {
    const script = earlyRequestScript({
      url: 'https://api.example/</script><script>alert(1)</script>',
      headers,
      timeoutMs: 1_000,
    });
    expect(script).not.toMatch(/<\/script|<!--/i);

    const fetchList = vi.fn(() => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetchList);
    runScript(script);
    expect(fetchList).toHaveBeenCalledWith(
      'https://api.example/</script><script>alert(1)</script>',
      expect.anything(),
    );
  });
});
