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
