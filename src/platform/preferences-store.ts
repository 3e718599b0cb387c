import { debugLog } from './debug-log';

/** Texts by key that survive restarts; reads come from memory and need no waiting. */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  /** Visible to reads at once; rejects when the backing storage refuses the write. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Opens the store over `storage` (by default `localStorage`), loading every value into memory.
 * When the storage cannot be reached at all, values are kept in memory for this session only.
 */
export async function openPreferences(storage?: Storage): Promise<PreferencesStore> {
  try {
    const backing = storage ?? globalThis.localStorage;
    return new StoragePreferences(backing, loadAll(backing));
  } catch (error) {
    debugLog(`Preferences: storage unavailable, keeping values in memory only (${String(error)})`);
    return new StoragePreferences(undefined, new Map());
  }
}

function loadAll(storage: Storage): Map<string, string> {
  const values = new Map<string, string>();
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    const value = key === null ? null : storage.getItem(key);
    if (key !== null && value !== null) values.set(key, value);
  }
  return values;
}

class StoragePreferences implements PreferencesStore {
  private readonly _storage: Storage | undefined;
  // The memory copy is what reads see, so a refused write still reads back in this session.
  private readonly _values: Map<string, string>;

  constructor(storage: Storage | undefined, values: Map<string, string>) {
    this._storage = storage;
    this._values = values;
  }

  getString(key: string): string | undefined {
    return this._values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    this._storage?.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
    this._storage?.removeItem(key);
  }
}
