import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from './debug-log';
import { openPreferences } from './preferences-store';

vi.mock('./debug-log', () => ({ debugLog: vi.fn() }));

const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

beforeEach(() => {
  vi.mocked(debugLog).mockClear();
});

describe('openPreferences over localStorage', () => {
  it('reads what was stored before it was opened', async () => {
    localStorage.setItem('kesora_cart_branch', 'Центр');

    const prefs = await openPreferences();

    expect(prefs.getString('kesora_cart_branch')).toBe('Центр');
    expect(prefs.getString('missing')).toBeUndefined();
  });

  it('shows a set or a remove to reads at once and keeps it in localStorage', async () => {
    const prefs = await openPreferences();

    const setting = prefs.setString('k', 'первое');
    expect(prefs.getString('k')).toBe('первое');
    await setting;
    expect(localStorage.getItem('k')).toBe('первое');

    const removing = prefs.remove('k');
    expect(prefs.getString('k')).toBeUndefined();
    await removing;
    expect(localStorage.getItem('k')).toBeNull();
  });

  it('rejects a write that localStorage refuses, keeping the value for this session', async () => {
    localStorage.setItem('k', 'old');
    const prefs = await openPreferences();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quotaExceeded();
    });

    await expect(prefs.setString('k', 'new')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(prefs.getString('k')).toBe('new');
    expect(localStorage.getItem('k')).toBe('old');
  });

  it('rejects a remove that localStorage refuses', async () => {
    const prefs = await openPreferences();
    await prefs.setString('k', 'v');
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });

    await expect(prefs.remove('k')).rejects.toMatchObject({ name: 'SecurityError' });
    expect(prefs.getString('k')).toBeUndefined();
  });
});

describe('openPreferences without a reachable localStorage', () => {
  // Restored here because the shared clean-up clears localStorage after each test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps values in memory and says so in the log', async () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });

    const prefs = await openPreferences();
    await prefs.setString('k', 'v');

    expect(prefs.getString('k')).toBe('v');
    await prefs.remove('k');
    expect(prefs.getString('k')).toBeUndefined();
    expect(vi.mocked(debugLog).mock.calls).toEqual([
      [expect.stringContaining('SecurityError: The operation is insecure.')],
    ]);
  });

  it('falls back as well when the storage fails while it is read', async () => {
    const broken = {
      get length(): number {
        throw new DOMException('denied', 'SecurityError');
      },
    } as Storage;

    const prefs = await openPreferences(broken);

    await expect(prefs.setString('k', 'v')).resolves.toBeUndefined();
    expect(prefs.getString('k')).toBe('v');
    expect(debugLog).toHaveBeenCalledOnce();
  });
});

describe('openPreferences beside another window', () => {
  /** What another window of the site does: writes the shared storage, and the browser tells us. */
  function otherWindow(
    change: () => void,
    key: string | null,
    storageArea: Storage = localStorage,
  ) {
    change();
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
  }

  it('takes in each write, removal and clearing at its notice and names the keys', async () => {
    localStorage.setItem('a', '1');
    localStorage.setItem('b', '2');
    const prefs = await openPreferences();
    const changed = vi.fn<(key: string) => void>();
    prefs.onChangedElsewhere(changed);

    otherWindow(() => localStorage.setItem('a', 'один'), 'a');
    expect(prefs.getString('a')).toBe('один');
    otherWindow(() => localStorage.removeItem('b'), 'b');
    expect(prefs.getString('b')).toBeUndefined();
    otherWindow(() => localStorage.setItem('c', '3'), 'c');
    otherWindow(() => localStorage.clear(), null);
    expect([prefs.getString('a'), prefs.getString('c')]).toEqual([undefined, undefined]);

    expect(changed.mock.calls).toEqual([['a'], ['b'], ['c'], ['a'], ['c']]);
  });

  it('finds a change on refresh before its notice, and tells of it once', async () => {
    const prefs = await openPreferences();
    const changed = vi.fn<(key: string) => void>();
    prefs.onChangedElsewhere(changed);

    localStorage.setItem('k', 'их');
    prefs.refresh('k');
    expect(prefs.getString('k')).toBe('их');
    otherWindow(() => undefined, 'k');

    expect(changed).toHaveBeenCalledOnce();
  });

  it('counts neither its own writes nor a write it was refused as a change from elsewhere', async () => {
    localStorage.setItem('k', 'old');
    const prefs = await openPreferences();
    const changed = vi.fn<(key: string) => void>();
    prefs.onChangedElsewhere(changed);

    await prefs.setString('k', 'mine');
    await prefs.remove('gone');
    prefs.refresh('k');
    prefs.refresh('gone');
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quotaExceeded();
    });
    await expect(prefs.setString('k', 'unsaved')).rejects.toThrow();
    prefs.refresh('k');
    expect(prefs.getString('k')).toBe('unsaved');
    expect(changed).not.toHaveBeenCalled();

    setItem.mockRestore();
    otherWindow(() => localStorage.setItem('k', 'theirs'), 'k');
    expect(prefs.getString('k')).toBe('theirs');
    expect(changed.mock.calls).toEqual([['k']]);
  });

  it('leaves alone a notice about another storage, and tells nothing once it stops listening', async () => {
    const prefs = await openPreferences();
    const changed = vi.fn<(key: string) => void>();
    const stop = prefs.onChangedElsewhere(changed);

    otherWindow(() => sessionStorage.setItem('k', 'session'), 'k', sessionStorage);
    expect(prefs.getString('k')).toBeUndefined();
    stop();
    otherWindow(() => localStorage.setItem('k', 'later'), 'k');

    expect(changed).not.toHaveBeenCalled();
    sessionStorage.clear();
  });
});
