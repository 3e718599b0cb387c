import { debugLog } from './debug-log';

/** Texts by key that survive restarts; reads come from memory and need no waiting. */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  /** Visible to reads at once; rejects when the backing storage refuses the write. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` with every key that another window of this site changed since this store
   * last saw it, once the change is taken into memory: at once when the browser tells of it, or
   * when `refresh` finds it first. Returns the way to stop listening.
   */
  onChangedElsewhere(listener: (key: string) => void): () => void;
  /** Reads `key` afresh from the shared storage, for a change whose notice has not come yet. */
  refresh(key: string): void;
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
    if (import.meta.env.DEV) {
      debugLog(
        `Preferences: storage unavailable, keeping values in memory only (${String(error)})`,
      );
    }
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
  /**
   * What the shared storage held, as this store last read or wrote it (absent: nothing). Another
   * window's change shows as a difference from this, never from a write refused here.
   */
  private readonly _shared: Map<string, string>;
  private readonly _listeners = new Set<(key: string) => void>();

  constructor(storage: Storage | undefined, values: Map<string, string>) {
    this._storage = storage;
    this._values = values;
    this._shared = new Map(values);
  }

  getString(key: string): string | undefined {
    return this._values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    if (!this._storage) return;
    this._storage.setItem(key, value);
    this._shared.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
    if (!this._storage) return;
    this._storage.removeItem(key);
    this._shared.delete(key);
  }

  onChangedElsewhere(listener: (key: string) => void): () => void {
    if (this._listeners.size === 0) globalThis.addEventListener?.('storage', this._onStorage);
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) globalThis.removeEventListener?.('storage', this._onStorage);
    };
  }

  refresh(key: string): void {
    const storage = this._storage;
    if (!storage) return;
    let now: string | null;
    try {
      now = storage.getItem(key);
    } catch {
      return;
    }
    if (now === (this._shared.get(key) ?? null)) return;
    if (now === null) {
      this._shared.delete(key);
      this._values.delete(key);
    } else {
      this._shared.set(key, now);
      this._values.set(key, now);
    }
    for (const listener of [...this._listeners]) listener(key);
  }

  /**
   * The browser's notice of another window's write; a cleared storage names no key. What counts is
   * read afresh, so a notice about some other storage changes nothing.
   */
  private readonly _onStorage = (event: StorageEvent): void => {
    const storage = this._storage;
    if (!storage) return;
    if (event.key !== null) {
      this.refresh(event.key);
      return;
    }
    for (const key of new Set([...this._shared.keys(), ...loadAll(storage).keys()])) {
      this.refresh(key);
    }
  };
}
