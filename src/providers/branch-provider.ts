import { Branch, Category } from '../models/branch';
import { DerivedHandle, Notifier, NotifierHandle } from '../state/state-container';
import { failureSentence, type ApiService } from '../services/api-service';
import type { InFlightRequest } from '../services/sent-request';
import { apiServiceProvider } from './service-providers';

/** The part of the REST client the catalogue owner calls; tests hand in a fake of this shape. */
export type CatalogueApi = Pick<ApiService, 'getBranches' | 'getCategories' | 'getProducts'>;

interface BranchFields {
  branches: readonly Branch[];
  selectedBranch: Branch | undefined;
  selectedCategory: Category | undefined;
  isLoading: boolean;
  error: string | undefined;
}

export interface BranchStateChanges extends Partial<BranchFields> {
  clearError?: boolean;
  clearSelectedBranch?: boolean;
  clearSelectedCategory?: boolean;
}

/** What the guest is browsing. Told apart by identity only: every change is a new value. */
export class BranchState implements BranchFields {
  readonly branches: readonly Branch[];
  readonly selectedBranch: Branch | undefined;
  readonly selectedCategory: Category | undefined;
  readonly isLoading: boolean;
  readonly error: string | undefined;

  constructor({
    branches = [],
    selectedBranch,
    selectedCategory,
    isLoading = false,
    error,
  }: Partial<BranchFields> = {}) {
    this.branches = branches;
    this.selectedBranch = selectedBranch;
    this.selectedCategory = selectedCategory;
    this.isLoading = isLoading;
    this.error = error;
  }

  /** A field passed as undefined counts as not given; only its flag empties it. */
  copyWith({
    branches,
    selectedBranch,
    selectedCategory,
    isLoading,
    error,
    clearError = false,
    clearSelectedBranch = false,
    clearSelectedCategory = false,
  }: BranchStateChanges = {}): BranchState {
    return new BranchState({
      branches: branches ?? this.branches,
      selectedBranch: clearSelectedBranch ? undefined : (selectedBranch ?? this.selectedBranch),
      selectedCategory: clearSelectedCategory
        ? undefined
        : (selectedCategory ?? this.selectedCategory),
      isLoading: isLoading ?? this.isLoading,
      error: clearError ? undefined : (error ?? this.error),
    });
  }
}

/**
 * A branch's categories or a category's dishes that could not be loaded: what was asked for, what
 * the guest reads of the failure, and whether the same load is being made again.
 */
export type FailedLoad =
  | {
      readonly kind: 'categories';
      readonly branch: Branch;
      readonly sentence: string;
      readonly isRetrying: boolean;
    }
  | {
      readonly kind: 'products';
      readonly branch: Branch;
      readonly category: Category;
      readonly sentence: string;
      readonly isRetrying: boolean;
    };

/** What a failed load asked for, without what became of it. */
type LoadOf<F> = F extends FailedLoad ? Omit<F, 'sentence' | 'isRetrying'> : never;

/**
 * What the catalogue owner may be seeded with at start: the branch list in hand, or a request
 * for it already under way.
 */
export type CatalogueSeed = { branches: readonly Branch[] } | { branchList: InFlightRequest };

function isMissingOrEmpty(list: readonly unknown[] | undefined): boolean {
  return list === undefined || list.length === 0;
}

/**
 * Owns the catalogue state. Its operations never reject: a failure ends up as text in
 * `error`. Overlapping fetches are neither queued nor cancelled; each publishes on the
 * state current when it ends, so the last to finish decides.
 *
 * Beside the state it remembers which load failed last, so that each screen can tell its own
 * failure and repeat that very load. What it remembers changes only together with a published
 * state, so a view that watches the state reads it afresh.
 */
export class BranchNotifier extends Notifier<BranchState> {
  private readonly _apiService: CatalogueApi;
  private _loading: Promise<void> | undefined;
  private _branchListFailed = false;
  private _failedLoad: FailedLoad | undefined;
  private _sentBranchList: InFlightRequest | undefined;

  /** Starts from the empty state unless it is given another. */
  constructor(apiService: CatalogueApi, initial: BranchState = new BranchState()) {
    super(initial);
    this._apiService = apiService;
  }

  /** The last branch-list load failed, and no other has been started since. */
  get branchListFailed(): boolean {
    return this._branchListFailed;
  }

  /** The categories or dishes load that failed last, until one succeeds or its screen is left. */
  get failedLoad(): FailedLoad | undefined {
    return this._failedLoad;
  }

  /**
   * Seeds the owner before any view reads it, as a query cache is hydrated: with the list in hand,
   * or with its request under way, which then counts as loading and which the first load reads
   * instead of asking again.
   */
  hydrate(seed: CatalogueSeed): void {
    if ('branches' in seed) {
      this.publish(this.state.copyWith({ branches: seed.branches }));
      return;
    }
    this._sentBranchList = seed.branchList;
    this.publish(this.state.copyWith({ isLoading: true }));
  }

  loadBranches(): Promise<void> {
    const loading = this._load();
    this._loading = loading;
    return loading;
  }

  /**
   * The listed branch of this name (the first, as the cart counts two of one name as one). A list
   * not in yet is waited for, and an empty one (never loaded, or failed) is loaded first.
   */
  async findBranch(name: string): Promise<Branch | undefined> {
    if (this._loading) await this._loading;
    if (this.state.branches.length === 0) await this.loadBranches();
    return this.state.branches.find((branch) => branch.name === name);
  }

  private async _load(): Promise<void> {
    this._branchListFailed = false;
    this.publish(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const sent = this._sentBranchList;
      this._sentBranchList = undefined;
      const branches = await (sent
        ? this._apiService.getBranches(sent)
        : this._apiService.getBranches());
      this.publish(this.state.copyWith({ branches, isLoading: false }));
    } catch (error) {
      this._branchListFailed = true;
      this.publish(this.state.copyWith({ isLoading: false, error: String(error) }));
    }
  }

  async selectBranch(branch: Branch): Promise<void> {
    let chosen = branch;
    if (isMissingOrEmpty(branch.categories)) {
      try {
        const categories = await this._apiService.getCategories(branch.slug);
        chosen = new Branch({
          name: branch.name,
          slug: branch.slug,
          address: branch.address,
          phone: branch.phone,
          categories,
        });
      } catch (error) {
        this._fail(error, { kind: 'categories', branch });
        return;
      }
    }
    this._failedLoad = undefined;
    this.publish(this.state.copyWith({ selectedBranch: chosen, clearSelectedCategory: true }));
  }

  selectCategory(category: Category): Promise<void> {
    return this._selectCategoryOf(this.state.selectedBranch, category);
  }

  /** Makes the load that failed last again, for the same branch or the same category of it. */
  retryFailedLoad(): Promise<void> {
    const failed = this._failedLoad;
    if (failed === undefined || failed.isRetrying) return Promise.resolve();
    this._failedLoad = { ...failed, isRetrying: true };
    this.publish(this.state.copyWith());
    return failed.kind === 'categories'
      ? this.selectBranch(failed.branch)
      : this._selectCategoryOf(failed.branch, failed.category);
  }

  private async _selectCategoryOf(branch: Branch | undefined, category: Category): Promise<void> {
    let chosen = category;
    if (isMissingOrEmpty(category.products) && branch !== undefined) {
      try {
        const products = await this._apiService.getProducts(branch.slug, category.slug);
        chosen = new Category({
          name: category.name,
          slug: category.slug,
          logo: category.logo,
          products,
        });
      } catch (error) {
        this._fail(error, { kind: 'products', branch, category });
        return;
      }
    }
    this._failedLoad = undefined;
    this.publish(this.state.copyWith({ selectedCategory: chosen }));
  }

  private _fail(error: unknown, load: LoadOf<FailedLoad>): void {
    this._failedLoad = { ...load, sentence: failureSentence(error), isRetrying: false };
    this.publish(this.state.copyWith({ error: String(error) }));
  }

  /** Leaving the dishes forgets a failed dish load; the categories' failure stays. */
  clearSelectedCategory(): void {
    if (this._failedLoad?.kind === 'products') this._failedLoad = undefined;
    this.publish(this.state.copyWith({ clearSelectedCategory: true }));
  }

  clearSelectedBranch(): void {
    this._failedLoad = undefined;
    this.publish(this.state.copyWith({ clearSelectedBranch: true, clearSelectedCategory: true }));
  }
}

export const branchProvider = new NotifierHandle(
  (container) => new BranchNotifier(container.read(apiServiceProvider)),
);

export const selectedBranchProvider = new DerivedHandle(
  branchProvider,
  (state: BranchState) => state.selectedBranch,
);
