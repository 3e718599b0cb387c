import type { Branch } from '../models/branch';
import type { CartItem } from '../models/cart-item';
import { debugLog } from '../platform/debug-log';
import { Notifier, NotifierHandle } from '../state/state-container';
import type { CartStorage } from '../services/storage-service';
import { BranchNotifier, branchProvider } from './branch-provider';
import { NavigationNotifier, navigationProvider } from './navigation-provider';
import { storageServiceProvider } from './service-providers';

/** What the cart's use-cases reach besides its storage: the other owners. */
export interface CartLinks {
  catalogue: BranchNotifier;
  navigation: NavigationNotifier;
}

/**
 * Whether the device keeps the cart on screen: false from a write that failed until the next one
 * that succeeds. Only the cart owner reports its writes here.
 */
export class CartSaveNotifier extends Notifier<boolean> {
  constructor() {
    super(true);
  }

  writeSucceeded(): void {
    this.publish(true);
  }

  writeFailed(): void {
    this.publish(false);
  }
}

/**
 * Owns the cart lines. Every change publishes its new list synchronously, before any
 * waiting, and then writes the cart through the storage.
 *
 * The promise of a change rejects when the write fails (the in-memory cart keeps the
 * change). Views may call a change without waiting: the owner has already logged the
 * failure and marked the promise as handled, so nothing surfaces as an unhandled
 * rejection. A caller that awaits still sees the failure.
 */
export class CartNotifier extends Notifier<CartItem[]> {
  private readonly _storage: CartStorage;
  private readonly _links: CartLinks;
  private _initialized = false;
  private _followingOtherTabs = false;
  /** How the cart's writes fare; the in-memory cart keeps every change either way. */
  readonly saving = new CartSaveNotifier();
  /**
   * The branch each save stores with the cart: the one the guest picked, or the one another tab
   * saved under. A clear leaves it.
   */
  currentBranchName: string | undefined;

  constructor(storage: CartStorage, links: CartLinks) {
    super([]);
    this._storage = storage;
    this._links = links;
  }

  /**
   * Restores the saved cart once per run; any failure gives an empty cart. Never rejects. From
   * then on the cart follows the saved one: a save by another tab becomes this cart at once.
   */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    try {
      this.publish(await this._storage.loadCart());
      this._storage.onSavedCartChanged(() => this._takeSavedCart());
      this._followingOtherTabs = true;
    } catch (error) {
      if (import.meta.env.DEV) debugLog('Cart restore failed: ' + String(error));
      this.publish([]);
    }
  }

  addToCart(item: CartItem): Promise<void> {
    this._catchUp();
    const existing = this._find(item.id);
    if (existing === undefined) {
      this.publish([...this.state, item]);
    } else {
      existing.quantity += item.quantity;
      this.publish([...this.state]);
    }
    return this._reported(this._saveCart());
  }

  incrementQuantity(id: string): Promise<void> {
    this._catchUp();
    const index = this._indexOf(id);
    if (index < 0) return Promise.resolve();
    this._replaceAt(index, (line) => line.copyWith(line.quantity + 1));
    return this._reported(this._saveCart());
  }

  /** A line at one portion (or less) is removed instead. */
  decrementQuantity(id: string): Promise<void> {
    this._catchUp();
    const index = this._indexOf(id);
    if (index < 0) return Promise.resolve();
    const line = this.state[index];
    if (line === undefined || line.quantity <= 1) return this.removeFromCart(id);
    this._replaceAt(index, (current) => current.copyWith(current.quantity - 1));
    return this._reported(this._saveCart());
  }

  /** Publishes and saves even when no line has this id. */
  removeFromCart(id: string): Promise<void> {
    this._catchUp();
    this.publish(this.state.filter((line) => line.id !== id));
    return this._reported(this._saveCart());
  }

  /** Empties the cart and removes the saved cart, then its branch; `currentBranchName` stays. */
  clearCart(): Promise<void> {
    this.publish([]);
    return this._reported(
      (async () => {
        await this._storage.clearCart();
        await this._storage.clearCartBranch();
      })(),
    );
  }

  get total(): number {
    return this.state.reduce((sum, line) => sum + line.totalPrice, 0);
  }

  get isNotEmpty(): boolean {
    return this.state.length > 0;
  }

  /** The branch stored with the saved cart (not `currentBranchName`); absent when unreadable. */
  getSavedCartBranch(): string | undefined {
    try {
      return this._storage.getCartBranch();
    } catch (error) {
      if (import.meta.env.DEV) debugLog('Cart branch unreadable: ' + String(error));
      return undefined;
    }
  }

  /**
   * The guest picks a branch. A non-empty cart stored under another branch's name is kept
   * unless `confirmClear` agrees to empty it (without waiting for the store). Once the cart
   * may follow, the branch is selected (its categories load without waiting), becomes the
   * cart's branch, and the categories are shown; without a question, before this returns.
   * Resolves whether the branch was taken.
   */
  switchBranch(branch: Branch, confirmClear: () => Promise<boolean>): Promise<boolean> {
    this._catchUp();
    const saved = this.getSavedCartBranch();
    if (saved === undefined || saved === branch.name || !this.isNotEmpty) {
      this._takeBranch(branch);
      return Promise.resolve(true);
    }
    return confirmClear().then((confirmed) => {
      if (!confirmed) return false;
      // A failed removal is logged by clearCart itself; the guest goes on either way.
      void this.clearCart();
      this._takeBranch(branch);
      return true;
    });
  }

  /**
   * The lines and their total as they stand now, with the branch the saved cart is stored under;
   * a save another tab made whose notice has not come yet is taken in first.
   */
  snapshot(): { lines: CartItem[]; total: number; savedBranch: string | undefined } {
    this._catchUp();
    return { lines: this.state, total: this.total, savedBranch: this.getSavedCartBranch() };
  }

  /**
   * Before a change: a save by another tab whose notice has not come yet is taken in first, so
   * this change builds on it and its save never puts an older cart over a newer one.
   */
  private _catchUp(): void {
    if (this._followingOtherTabs) this._storage.refreshSavedCart();
  }

  /** The saved cart as another tab left it, with the branch it was saved under, if any. */
  private _takeSavedCart(): void {
    this.publish(this._storage.readCart());
    const branchName = this._storage.getCartBranch();
    if (branchName !== undefined) this.currentBranchName = branchName;
  }

  private _takeBranch(branch: Branch): void {
    void this._links.catalogue.selectBranch(branch);
    this.currentBranchName = branch.name;
    this._links.navigation.goToCategories();
  }

  /** Writes the list as it is now, then the branch while one is known. */
  private async _saveCart(): Promise<void> {
    await this._storage.saveCart(this.state);
    const branchName = this.currentBranchName;
    if (branchName !== undefined) await this._storage.saveCartBranch(branchName);
  }

  private _reported(save: Promise<void>): Promise<void> {
    save.then(
      () => this.saving.writeSucceeded(),
      (error: unknown) => {
        if (import.meta.env.DEV) debugLog('Cart storage write failed: ' + String(error));
        this.saving.writeFailed();
      },
    );
    return save;
  }

  private _find(id: string): CartItem | undefined {
    return this.state.find((line) => line.id === id);
  }

  private _indexOf(id: string): number {
    return this.state.findIndex((line) => line.id === id);
  }

  private _replaceAt(index: number, change: (line: CartItem) => CartItem): void {
    this.publish(this.state.map((line, at) => (at === index ? change(line) : line)));
  }
}

export const cartProvider = new NotifierHandle(
  (container) =>
    new CartNotifier(container.read(storageServiceProvider), {
      catalogue: container.read(branchProvider),
      navigation: container.read(navigationProvider),
    }),
);

/** Follows the cart owner's writes: whether the device keeps the cart on screen. */
export const cartSaveProvider = new NotifierHandle(
  (container) => container.read(cartProvider).saving,
);
