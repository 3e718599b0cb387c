import { CartItem } from '../models/cart-item';
import { parseJson } from '../models/json';
import { openPreferences, type PreferencesStore } from '../platform/preferences-store';
import { storageKeys } from './storage-keys';

const { cart: cartKey, cartBranch: cartBranchKey } = storageKeys;

/** A programming error: the service was used before it was opened. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

export interface StorageServiceOptions {
  /** The browser storage beneath the preferences store; `localStorage` when left out. */
  store?: Storage;
}

/** Keeps the guest's cart and its branch name across restarts. */
export class StorageService {
  private static _instance: StorageService | undefined;

  /** The one instance the app uses, made on first use and opened at start-up. */
  static get instance(): StorageService {
    return (StorageService._instance ??= new StorageService());
  }

  private readonly _store: Storage | undefined;
  private _prefs: PreferencesStore | undefined;

  constructor({ store }: StorageServiceOptions = {}) {
    this._store = store;
  }

  /** Opens the preferences store once; later calls keep the open one. */
  async init(): Promise<void> {
    this._prefs ??= await openPreferences(this._store);
  }

  private get _prefsInstance(): PreferencesStore {
    if (this._prefs === undefined) {
      throw new StateError('StorageService not initialized. Call init() first.');
    }
    return this._prefs;
  }

  async saveCart(items: readonly CartItem[]): Promise<void> {
    const prefs = this._prefsInstance;
    await prefs.setString(cartKey, JSON.stringify(items.map((item) => item.toJson())));
  }

  /** The saved lines, or none at all when anything about the saved text is wrong. */
  async loadCart(): Promise<CartItem[]> {
    return this.readCart();
  }

  /** `loadCart` without the wait, for taking in another tab's save at once. */
  readCart(): CartItem[] {
    const text = this._prefsInstance.getString(cartKey);
    if (text === undefined || text === '') return [];
    try {
      const saved = parseJson(text);
      if (!Array.isArray(saved)) return [];
      return saved.map((line) => CartItem.fromJson(line));
    } catch {
      return [];
    }
  }

  /**
   * Calls `listener` whenever another tab of the app has changed the saved cart or its branch,
   * once this service reads the change. Returns the way to stop listening.
   */
  onSavedCartChanged(listener: () => void): () => void {
    return this._prefsInstance.onChangedElsewhere((key) => {
      if (key === cartKey || key === cartBranchKey) listener();
    });
  }

  /** Reads the saved cart and its branch afresh, so a change another tab just made is seen now. */
  refreshSavedCart(): void {
    const prefs = this._prefsInstance;
    prefs.refresh(cartKey);
    prefs.refresh(cartBranchKey);
  }

  async clearCart(): Promise<void> {
    await this._prefsInstance.remove(cartKey);
  }

  async saveCartBranch(name: string): Promise<void> {
    await this._prefsInstance.setString(cartBranchKey, name);
  }

  getCartBranch(): string | undefined {
    return this._prefsInstance.getString(cartBranchKey);
  }

  async clearCartBranch(): Promise<void> {
    await this._prefsInstance.remove(cartBranchKey);
  }
}

/** The cart storage as its callers see it; a test's fake takes this shape. */
export type CartStorage = Pick<StorageService, keyof StorageService>;
