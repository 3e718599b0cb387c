import { describe, expect, it, vi } from 'vitest';
import { Branch, Category, Product } from '../models/branch';
import { createContainer } from '../platform/state-container';
import { earlyRequestScript } from '../platform/early-request';
import { ApiException, ApiService, earlyBranchListRequest } from '../services/api-service';
import {
  BranchNotifier,
  BranchState,
  branchProvider,
  selectedBranchProvider,
  type CatalogueApi,
} from './branch-provider';
import { apiServiceProvider } from './service-providers';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const dish = new Product({
  name: 'Шашлык',
  description: 'из свинины',
  price: '450',
  image: 'p.jpg',
  imageUrl: 'http://x/p.jpg',
});
const fetchedCategory = new Category({ name: 'Мангал', slug: 'grill', logo: '' });

function category(products?: readonly Product[]) {
  return new Category({ name: 'Супы', slug: 'soups', logo: 'http://x/soups.png', products });
}

function branch(slug: string, categories?: readonly Category[]) {
  return new Branch({
    name: `Филиал ${slug}`,
    slug,
    address: 'ул. Мира, 1',
    phone: '+7',
    categories,
  });
}

function fakeApi(overrides: Partial<CatalogueApi> = {}) {
  return {
    getBranches: vi.fn<CatalogueApi['getBranches']>().mockResolvedValue([]),
    getCategories: vi.fn<CatalogueApi['getCategories']>().mockResolvedValue([fetchedCategory]),
    getProducts: vi.fn<CatalogueApi['getProducts']>().mockResolvedValue([dish]),
    ...overrides,
  };
}

function record(notifier: BranchNotifier): BranchState[] {
  const published: BranchState[] = [];
  notifier.subscribe(() => published.push(notifier.state));
  return published;
}

const notFound = new ApiException('Филиал не найден', 'NOT_FOUND');

describe('BranchState.copyWith', () => {
  const full = new BranchState({
    branches: [branch('a')],
    selectedBranch: branch('a'),
    selectedCategory: category(),
    isLoading: true,
    error: 'old',
  });

  it('keeps every field when nothing is given, including fields passed as undefined', () => {
    const copy = full.copyWith({ selectedBranch: undefined, error: undefined });
    expect(copy).not.toBe(full);
    expect(copy).toEqual(full);
  });

  it.each([
    ['clearError with a text given', { error: 'new', clearError: true }, { error: undefined }],
    ['clearSelectedBranch alone', { clearSelectedBranch: true }, { selectedBranch: undefined }],
    ['clearSelectedCategory', { clearSelectedCategory: true }, { selectedCategory: undefined }],
    ['an empty error text', { error: '' }, { error: '' }],
    ['isLoading false', { isLoading: false }, { isLoading: false }],
  ])('%s', (_case, changes, expected) => {
    expect(full.copyWith(changes)).toEqual(new BranchState({ ...full, ...expected }));
  });
});

describe('BranchNotifier.loadBranches', () => {
  it('publishes loading with the error cleared, then the list', async () => {
    const list = [branch('a'), branch('b')];
    const notifier = new BranchNotifier(
      fakeApi({ getBranches: vi.fn().mockResolvedValue(list) }),
      new BranchState({ error: 'earlier' }),
    );
    const published = record(notifier);

    await notifier.loadBranches();

    expect(published.map((s) => [s.isLoading, s.error, s.branches])).toEqual([
      [true, undefined, []],
      [false, undefined, list],
    ]);
  });

  it('keeps the list of the last success and stores the failure text form', async () => {
    const list = [branch('a')];
    const getBranches = vi
      .fn<CatalogueApi['getBranches']>()
      .mockResolvedValueOnce(list)
      .mockRejectedValueOnce(notFound)
      .mockRejectedValueOnce(new TypeError('bad branch'));
    const notifier = new BranchNotifier(fakeApi({ getBranches }));

    await notifier.loadBranches();
    await notifier.loadBranches();
    expect(notifier.state.error).toBe('ApiException: Филиал не найден (code: NOT_FOUND)');
    expect(notifier.state.branches).toBe(list);
    expect(notifier.state.isLoading).toBe(false);

    const published = record(notifier);
    await notifier.loadBranches();
    expect(published[0]).toMatchObject({ isLoading: true, error: undefined });
    expect(notifier.state).toMatchObject({ isLoading: false, error: 'TypeError: bad branch' });
    expect(notifier.state.branches).toBe(list);
  });

  it('starts in loading when the list is already on its way, and the first load ends it', async () => {
    const list = [branch('a')];
    const notifier = new BranchNotifier(
      fakeApi({ getBranches: vi.fn().mockResolvedValue(list) }),
      new BranchState({ isLoading: true }),
    );
    expect(notifier.state).toMatchObject({ isLoading: true, error: undefined, branches: [] });

    await notifier.loadBranches();
    expect(notifier.state).toMatchObject({ isLoading: false, branches: list });
  });

  it('leaves the chosen branch and category alone', async () => {
    const chosen = branch('a', [fetchedCategory]);
    const notifier = new BranchNotifier(
      fakeApi(),
      new BranchState({ selectedBranch: chosen, selectedCategory: category() }),
    );
    await notifier.loadBranches();
    expect(notifier.state.selectedBranch).toBe(chosen);
    expect(notifier.state.selectedCategory).toEqual(category());
  });
});

describe('BranchNotifier.findBranch', () => {
  const twin = new Branch({ name: 'Филиал a', slug: 'a-2', address: '', phone: '' });

  it('finds a listed branch by its exact name, the first of two with that name, without a request', async () => {
    const getBranches = vi
      .fn<CatalogueApi['getBranches']>()
      .mockResolvedValue([branch('b'), branch('a'), twin]);
    const notifier = new BranchNotifier(fakeApi({ getBranches }));
    await notifier.loadBranches();

    expect((await notifier.findBranch('Филиал a'))?.slug).toBe('a');
    expect(await notifier.findBranch('филиал a')).toBeUndefined();
    expect(await notifier.findBranch('Филиал c')).toBeUndefined();
    expect(getBranches).toHaveBeenCalledOnce();
  });

  it('waits for the list on its way instead of asking again', async () => {
    const answer = deferred<Branch[]>();
    const getBranches = vi.fn<CatalogueApi['getBranches']>(() => answer.promise);
    const notifier = new BranchNotifier(fakeApi({ getBranches }));
    void notifier.loadBranches();

    const found = notifier.findBranch('Филиал a');
    answer.resolve([branch('a')]);

    expect((await found)?.slug).toBe('a');
    expect(getBranches).toHaveBeenCalledOnce();
  });

  it('loads a list that was never loaded, then looks in it', async () => {
    const getBranches = vi.fn<CatalogueApi['getBranches']>().mockResolvedValue([branch('a')]);
    const notifier = new BranchNotifier(fakeApi({ getBranches }));

    expect((await notifier.findBranch('Филиал a'))?.slug).toBe('a');
    expect(getBranches).toHaveBeenCalledOnce();
    expect(notifier.state.branches).toHaveLength(1);
  });

  it('loads again a list that failed, and finds nothing while it keeps failing', async () => {
    const getBranches = vi
      .fn<CatalogueApi['getBranches']>()
      .mockRejectedValueOnce(notFound)
      .mockRejectedValueOnce(notFound)
      .mockResolvedValueOnce([branch('a')]);
    const notifier = new BranchNotifier(fakeApi({ getBranches }));
    await notifier.loadBranches();

    expect(await notifier.findBranch('Филиал a')).toBeUndefined();
    expect(notifier.state.error).toBe('ApiException: Филиал не найден (code: NOT_FOUND)');
    expect((await notifier.findBranch('Филиал a'))?.slug).toBe('a');
    expect(notifier.state.error).toBeUndefined();
    expect(getBranches).toHaveBeenCalledTimes(3);
  });
});

describe('BranchNotifier.selectBranch', () => {
  it.each([
    ['without a categories list', undefined],
    ['with an empty categories list', []],
  ])('fetches the categories of a branch %s', async (_case, categories) => {
    const api = fakeApi();
    const picked = branch('centre', categories);
    const notifier = new BranchNotifier(
      api,
      new BranchState({ branches: [picked], selectedCategory: category() }),
    );

    await notifier.selectBranch(picked);

    expect(api.getCategories).toHaveBeenCalledExactlyOnceWith('centre');
    const selected = notifier.state.selectedBranch;
    expect(selected).toMatchObject({
      name: picked.name,
      slug: 'centre',
      address: picked.address,
      phone: picked.phone,
      categories: [fetchedCategory],
    });
    expect(notifier.state.selectedCategory).toBeUndefined();
    expect(notifier.state.branches[0]).toBe(picked);
  });

  it('chooses a branch that already carries categories at once, without a request', async () => {
    const api = fakeApi();
    const notifier = new BranchNotifier(api);
    const picked = branch('centre', [fetchedCategory]);
    const published = record(notifier);

    const selection = notifier.selectBranch(picked);
    expect(published).toHaveLength(1);
    await selection;

    expect(api.getCategories).not.toHaveBeenCalled();
    expect(notifier.state.selectedBranch).toBe(picked);
  });

  it('on failure stores the text form and keeps the previous selection', async () => {
    const previous = branch('old', [fetchedCategory]);
    const chosenCategory = category();
    const notifier = new BranchNotifier(
      fakeApi({ getCategories: vi.fn().mockRejectedValue(notFound) }),
      new BranchState({ selectedBranch: previous, selectedCategory: chosenCategory }),
    );

    await expect(notifier.selectBranch(branch('new'))).resolves.toBeUndefined();

    expect(notifier.state).toMatchObject({
      selectedBranch: previous,
      selectedCategory: chosenCategory,
      isLoading: false,
      error: notFound.toString(),
    });
  });

  it('lets the fetch that ends last decide, even after a clear', async () => {
    const first = deferred<Category[]>();
    const second = deferred<Category[]>();
    const getCategories = vi
      .fn<CatalogueApi['getCategories']>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const notifier = new BranchNotifier(fakeApi({ getCategories }));

    const a = notifier.selectBranch(branch('a'));
    const b = notifier.selectBranch(branch('b'));
    second.resolve([fetchedCategory]);
    await b;
    expect(notifier.state.selectedBranch?.slug).toBe('b');

    notifier.clearSelectedBranch();
    first.resolve([fetchedCategory]);
    await a;
    expect(notifier.state.selectedBranch?.slug).toBe('a');
  });
});

describe('BranchNotifier.selectCategory', () => {
  it.each([
    ['without a dishes list', undefined],
    ['with an empty dishes list', []],
  ])('fetches the dishes of a category %s for the chosen branch', async (_case, products) => {
    const api = fakeApi();
    const chosenBranch = branch('centre', [category(products)]);
    const notifier = new BranchNotifier(api, new BranchState({ selectedBranch: chosenBranch }));

    await notifier.selectCategory(category(products));

    expect(api.getProducts).toHaveBeenCalledExactlyOnceWith('centre', 'soups');
    expect(notifier.state.selectedCategory).toMatchObject({
      name: 'Супы',
      slug: 'soups',
      logo: 'http://x/soups.png',
      products: [dish],
    });
    expect(chosenBranch.categories?.[0]?.products).toEqual(products);
  });

  it.each([
    ['a category that carries dishes', category([dish]), branch('centre')],
    ['an empty category while no branch is chosen', category([]), undefined],
  ])('takes %s unchanged, without a request', async (_case, picked, chosenBranch) => {
    const api = fakeApi();
    const notifier = new BranchNotifier(api, new BranchState({ selectedBranch: chosenBranch }));

    await notifier.selectCategory(picked);

    expect(api.getProducts).not.toHaveBeenCalled();
    expect(notifier.state.selectedCategory).toBe(picked);
  });

  it('on failure stores the text form and keeps the chosen category', async () => {
    const previous = new Category({ name: 'Салаты', slug: 'salads', logo: '', products: [dish] });
    const notifier = new BranchNotifier(
      fakeApi({ getProducts: vi.fn().mockRejectedValue(new TypeError('not a list')) }),
      new BranchState({ selectedBranch: branch('centre'), selectedCategory: previous }),
    );

    await expect(notifier.selectCategory(category())).resolves.toBeUndefined();

    expect(notifier.state.selectedCategory).toBe(previous);
    expect(notifier.state.error).toBe('TypeError: not a list');
  });

  it('asks for the branch chosen when the call is made', async () => {
    const pending = deferred<Product[]>();
    const api = fakeApi({ getProducts: vi.fn().mockReturnValue(pending.promise) });
    const notifier = new BranchNotifier(api, new BranchState({ selectedBranch: branch('first') }));

    const selection = notifier.selectCategory(category());
    await notifier.selectBranch(branch('second', [fetchedCategory]));
    expect(notifier.state.selectedBranch?.slug).toBe('second');
    pending.resolve([dish]);
    await selection;

    expect(api.getProducts).toHaveBeenCalledWith('first', 'soups');
    expect(notifier.state.selectedCategory?.products).toEqual([dish]);
  });
});

describe('a selection that ends later', () => {
  it.each([
    ['selectBranch', (n: BranchNotifier) => n.selectBranch(branch('late'))],
    ['selectCategory', (n: BranchNotifier) => n.selectCategory(category())],
  ])('%s publishes on the state current when its fetch ends', async (_case, select) => {
    const categories = deferred<Category[]>();
    const products = deferred<Product[]>();
    const list = [branch('a'), branch('b')];
    const notifier = new BranchNotifier(
      fakeApi({
        getCategories: vi.fn().mockReturnValue(categories.promise),
        getProducts: vi.fn().mockReturnValue(products.promise),
        getBranches: vi.fn().mockResolvedValueOnce(list).mockRejectedValueOnce(notFound),
      }),
      new BranchState({ selectedBranch: branch('centre') }),
    );

    const selection = select(notifier);
    await notifier.loadBranches();
    // A failed reload meanwhile leaves its text, and the list of the success before it.
    await notifier.loadBranches();
    categories.resolve([fetchedCategory]);
    products.resolve([dish]);
    await selection;

    expect(notifier.state.branches).toBe(list);
    expect(notifier.state.error).toBe(notFound.toString());
    expect(notifier.state.isLoading).toBe(false);
  });
});

describe('clearing the selection', () => {
  it('clearSelectedCategory keeps the branch; clearSelectedBranch empties both', async () => {
    const chosen = branch('a', [fetchedCategory]);
    const notifier = new BranchNotifier(
      fakeApi(),
      new BranchState({ selectedBranch: chosen, selectedCategory: category() }),
    );

    notifier.clearSelectedCategory();
    expect(notifier.state.selectedBranch).toBe(chosen);
    expect(notifier.state.selectedCategory).toBeUndefined();

    await notifier.selectCategory(category([dish]));
    expect(notifier.state.selectedCategory).toBeDefined();
    notifier.clearSelectedBranch();
    expect(notifier.state.selectedBranch).toBeUndefined();
    expect(notifier.state.selectedCategory).toBeUndefined();
  });
});

describe('handles', () => {
  it("branchProvider's owner starts in loading only when the page already asked for the list", () => {
    expect(createContainer().read(branchProvider).state.isLoading).toBe(false);

    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => undefined)),
    );
    new Function(earlyRequestScript(earlyBranchListRequest))();
    try {
      expect(createContainer().read(branchProvider).state.isLoading).toBe(true);
    } finally {
      delete (window as { __earlyRequest?: unknown }).__earlyRequest;
      vi.unstubAllGlobals();
    }
  });

  it('branchProvider makes one owner per container; selectedBranchProvider follows it', async () => {
    const container = createContainer();
    const owner = container.read(branchProvider);
    expect(container.read(branchProvider)).toBe(owner);
    expect(container.value(selectedBranchProvider)).toBeUndefined();

    const chosen = branch('a', [fetchedCategory]);
    await owner.selectBranch(chosen);
    expect(container.value(selectedBranchProvider)).toBe(chosen);
  });

  it("fetches through its container's REST client, the app's one unless overridden", async () => {
    expect(createContainer().read(apiServiceProvider)).toBe(ApiService.instance);

    const list = [branch('a')];
    const api = {
      ...fakeApi({ getBranches: vi.fn().mockResolvedValue(list) }),
      submitOrder: vi.fn(),
    };
    const owner = createContainer({ overrides: [apiServiceProvider.overrideWith(() => api)] }).read(
      branchProvider,
    );
    await owner.loadBranches();
    expect(api.getBranches).toHaveBeenCalledOnce();
    expect(owner.state.branches).toBe(list);
  });
});
