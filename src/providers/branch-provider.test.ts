/*
 * Drives BranchNotifier against a fake REST client and checks three things: the states it
 * publishes, the requests it makes and the failed load it remembers. A typical case seeds a
 * BranchState or loads a list, runs an operation and compares the state after it. Successive calls
 * get their answers from once-only mocks, while overlapping ones wait on promises the test settles
 * by hand. Where a value must be kept or passed through rather than rebuilt, it is compared by
 * identity with toBe. The closing group reaches the same owner through state containers.
 */
import { describe, expect, it } from 'vitest';
import { Branch, Category, Product } from '../models/branch';
import { createContainer } from '../state/state-container';
import { ApiException, ApiService } from '../services/api-service';
import { branch, category, product } from '../test-support/builders';
import { fakeApi } from '../test-support/fake-api';
import type { InFlightRequest } from '../services/sent-request';
import {
  BranchNotifier,
  BranchState,
  branchProvider,
  selectedBranchProvider,
} from './branch-provider';
import { apiServiceProvider } from './service-providers';

/**
 * Lets a test hold a request open and end it at a chosen point. A Promise runs its executor
 * synchronously, so both functions are assigned before the return, which is why the `!`
 * declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const dish = product('Шашлык', { description: 'из свинины', price: '450', image: 'p.jpg' });
/**
 * Given to `listed`, it makes the categories list non-empty, and that is what lets selectBranch
 * skip its request.
 */
const fetchedCategory = category('Мангал', { slug: 'grill' });

/**
 * soups() and soups([]) both count as having no dishes, so choosing them fetches when a branch is
 * selected; soups([dish]) is taken as it is.
 */
function soups(products?: readonly Product[]) {
  return category('Супы', { slug: 'soups', logo: 'http://x/soups.png', products });
}

/** A listed branch named after its slug, with the categories given. */
function listed(slug: string, categories?: readonly Category[]) {
  return branch(`Филиал ${slug}`, { slug, address: 'ул. Мира, 1', phone: '+7', categories });
}

/** A REST client whose categories and dishes answer with one record each. */
function catalogueApi() {
  const api = fakeApi();
  // These answers stand for any number of calls, so a once-only rejection added by a test fails
  // the first call and the next one falls back to the record here.
  api.getCategories.mockResolvedValue([fetchedCategory]);
  api.getProducts.mockResolvedValue([dish]);
  return api;
}

/**
 * Collects the states published after the call; the one current at that moment is not in the list.
 * A change makes a new BranchState, so earlier entries keep what they showed.
 */
function record(notifier: BranchNotifier): BranchState[] {
  const published: BranchState[] = [];
  notifier.subscribe(() => published.push(notifier.state));
  return published;
}

/**
 * Its text form, class name and code included, goes to `state.error`; `failedLoad.sentence` holds
 * the bare message.
 */
const notFound = new ApiException('Филиал не найден', 'NOT_FOUND');

describe('BranchState.copyWith', () => {
  // Each field differs from its constructor default, so one that copyWith forgot to carry over
  // would show up as a difference.
  const full = new BranchState({
    branches: [listed('a')],
    selectedBranch: listed('a'),
    selectedCategory: soups(),
    isLoading: true,
    error: 'old',
  });

  it('keeps every field when nothing is given, including fields passed as undefined', () => {
    // copyWith falls back with `??`, so undefined means "keep": the branch and the text 'old' both
    // survive.
    const copy = full.copyWith({ selectedBranch: undefined, error: undefined });
    expect(copy).not.toBe(full);
    expect(copy).toEqual(full);
  });

  // A flag wins over a value given in the same call: 'new' with clearError ends as undefined. The
  // empty text and false are not nullish, so they pass through `??`; with `||` they would fall
  // back to 'old' and true.
  it.each([
    ['clearError with a text given', { error: 'new', clearError: true }, { error: undefined }],
    ['clearSelectedBranch alone', { clearSelectedBranch: true }, { selectedBranch: undefined }],
    ['clearSelectedCategory', { clearSelectedCategory: true }, { selectedCategory: undefined }],
    ['an empty error text', { error: '' }, { error: '' }],
    ['isLoading false', { isLoading: false }, { isLoading: false }],
  ])('%s', (_case, changes, expected) => {
    // An explicit undefined in `expected` overrides the value spread from `full`, so the row
    // describes a field that was really emptied.
    expect(full.copyWith(changes)).toEqual(new BranchState({ ...full, ...expected }));
  });
});

describe('BranchNotifier.loadBranches', () => {
  it('publishes loading with the error cleared, then the list', async () => {
    const list = [listed('a'), listed('b')];
    const api = fakeApi();
    api.getBranches.mockResolvedValue(list);
    // Seeded with an error so that its clearing can be seen in the first published state.
    const notifier = new BranchNotifier(api, new BranchState({ error: 'earlier' }));
    const published = record(notifier);

    await notifier.loadBranches();

    // One state goes out before the request and one after it. The loading state still carries the
    // list held so far, here the empty one.
    expect(published.map((s) => [s.isLoading, s.error, s.branches])).toEqual([
      [true, undefined, []],
      [false, undefined, list],
    ]);
  });

  it('keeps the list of the last success and stores the failure text form', async () => {
    const list = [listed('a')];
    const api = fakeApi();
    // The answers are used up in call order: a success, an ApiException, then a plain TypeError,
    // which must be caught just the same.
    api.getBranches
      .mockResolvedValueOnce(list)
      .mockRejectedValueOnce(notFound)
      .mockRejectedValueOnce(new TypeError('bad branch'));
    const notifier = new BranchNotifier(api);

    await notifier.loadBranches();
    await notifier.loadBranches();
    expect(notifier.state.error).toBe('ApiException: Филиал не найден (code: NOT_FOUND)');
    // The failure path gives copyWith no `branches`, so the very same array stays in the state and
    // the guest keeps a list to look at.
    expect(notifier.state.branches).toBe(list);
    expect(notifier.state.isLoading).toBe(false);

    // Recording starts after the second load, so entry 0 is the third load's loading state, in
    // which the second load's error must already be gone.
    const published = record(notifier);
    await notifier.loadBranches();
    expect(published[0]).toMatchObject({ isLoading: true, error: undefined });
    expect(notifier.state).toMatchObject({ isLoading: false, error: 'TypeError: bad branch' });
    expect(notifier.state.branches).toBe(list);
  });

  it('starts in loading when the list is already on its way, and the first load ends it', async () => {
    const list = [listed('a')];
    const api = fakeApi();
    api.getBranches.mockResolvedValue(list);
    // The flag here is just part of the seeded state; no request stands behind it until
    // loadBranches runs.
    const notifier = new BranchNotifier(api, new BranchState({ isLoading: true }));
    expect(notifier.state).toMatchObject({ isLoading: true, error: undefined, branches: [] });

    await notifier.loadBranches();
    expect(notifier.state).toMatchObject({ isLoading: false, branches: list });
  });

  it('leaves the chosen branch and category alone', async () => {
    const chosen = listed('a', [fetchedCategory]);
    const notifier = new BranchNotifier(
      fakeApi(),
      new BranchState({ selectedBranch: chosen, selectedCategory: soups() }),
    );
    // A list load changes branches, isLoading and error alone, so both selections are carried over
    // by copyWith.
    await notifier.loadBranches();
    expect(notifier.state.selectedBranch).toBe(chosen);
    // Compared by value, since soups() builds a new category on each call.
    expect(notifier.state.selectedCategory).toEqual(soups());
  });
});

describe('BranchNotifier.hydrate', () => {
  /** A request under way, as the page hands it over; only its identity matters here. */
  const sent = (): InFlightRequest => ({
    response: new Promise<Response>(() => undefined),
    signal: new AbortController().signal,
    timeoutMs: 1_000,
    settle: () => undefined,
  });

  it('with the list in hand shows it and asks for nothing', async () => {
    const list = [listed('a')];
    const api = fakeApi();
    const notifier = new BranchNotifier(api);

    notifier.hydrate({ branches: list });

    expect(notifier.state).toMatchObject({ isLoading: false, branches: list });
    // No load has been started and the list is not empty, so findBranch goes straight to the
    // search.
    expect(await notifier.findBranch('Филиал a')).toBe(list[0]);
    expect(api.getBranches).not.toHaveBeenCalled();
  });

  it('with a request under way is loading, and its first load reads that request, the next asks afresh', async () => {
    const list = [listed('a')];
    const api = fakeApi();
    api.getBranches.mockResolvedValue(list);
    const notifier = new BranchNotifier(api);
    const request = sent();

    // Hydrating stores the request and publishes the loading flag; the request is handed to the
    // client by the first loadBranches.
    notifier.hydrate({ branchList: request });
    expect(notifier.state).toMatchObject({ isLoading: true, branches: [] });
    expect(api.getBranches).not.toHaveBeenCalled();

    await notifier.loadBranches();
    expect(api.getBranches.mock.calls).toEqual([[request]]);
    expect(notifier.state).toMatchObject({ isLoading: false, branches: list });

    await notifier.loadBranches();
    // The second call must have no argument at all, hence [] rather than [undefined]: _load calls
    // getBranches() with nothing once the stored request is used up.
    expect(api.getBranches.mock.calls).toEqual([[request], []]);
  });

  it('a request under way that fails is not read again by the retry', async () => {
    const api = fakeApi();
    api.getBranches.mockRejectedValueOnce(notFound).mockResolvedValueOnce([listed('a')]);
    const notifier = new BranchNotifier(api);
    const request = sent();
    notifier.hydrate({ branchList: request });

    await notifier.loadBranches();
    expect(notifier.branchListFailed).toBe(true);
    await notifier.loadBranches();

    // _load drops the stored request before it awaits the answer, so a failure cannot leave it
    // behind. Otherwise the retry would read the same failed request again.
    expect(api.getBranches.mock.calls).toEqual([[request], []]);
    expect(notifier.state.branches).toHaveLength(1);
  });
});

describe('BranchNotifier.findBranch', () => {
  // Shares its name with listed('a') but not its slug, so the slug tells which of the two was
  // found.
  const twin = branch('Филиал a', { slug: 'a-2' });

  it('finds a listed branch by its exact name, the first of two with that name, without a request', async () => {
    const api = fakeApi();
    const getBranches = api.getBranches.mockResolvedValue([listed('b'), listed('a'), twin]);
    const notifier = new BranchNotifier(api);
    await notifier.loadBranches();

    expect((await notifier.findBranch('Филиал a'))?.slug).toBe('a');
    // Names are compared with strict equality, so a different letter case finds nothing.
    expect(await notifier.findBranch('филиал a')).toBeUndefined();
    expect(await notifier.findBranch('Филиал c')).toBeUndefined();
    // A name missing from a non-empty list does not cause a reload; the one request is the
    // loadBranches call above.
    expect(getBranches).toHaveBeenCalledOnce();
  });

  it('waits for the list on its way instead of asking again', async () => {
    const answer = deferred<Branch[]>();
    const api = fakeApi();
    const getBranches = api.getBranches.mockReturnValue(answer.promise);
    const notifier = new BranchNotifier(api);
    // Left unawaited so that the load is still open. loadBranches stores its promise before it
    // returns, so the findBranch call that follows already has something to wait for.
    void notifier.loadBranches();

    const found = notifier.findBranch('Филиал a');
    // Answered after findBranch has begun. Without waiting for the open load it would see an empty
    // list and send a second request.
    answer.resolve([listed('a')]);

    expect((await found)?.slug).toBe('a');
    expect(getBranches).toHaveBeenCalledOnce();
  });

  it('loads a list that was never loaded, then looks in it', async () => {
    const api = fakeApi();
    const getBranches = api.getBranches.mockResolvedValue([listed('a')]);
    const notifier = new BranchNotifier(api);

    expect((await notifier.findBranch('Филиал a'))?.slug).toBe('a');
    expect(getBranches).toHaveBeenCalledOnce();
    // The list that findBranch loads is published like any other, not just searched.
    expect(notifier.state.branches).toHaveLength(1);
  });

  it('loads again a list that failed, and finds nothing while it keeps failing', async () => {
    const api = fakeApi();
    // The first rejection goes to loadBranches, the second to the first findBranch, and the list
    // to the second findBranch, which makes three requests.
    const getBranches = api.getBranches
      .mockRejectedValueOnce(notFound)
      .mockRejectedValueOnce(notFound)
      .mockResolvedValueOnce([listed('a')]);
    const notifier = new BranchNotifier(api);
    await notifier.loadBranches();

    // Resolves to undefined instead of rejecting, because the load turns its failure into
    // `state.error` and the search then runs over a list that is still empty.
    expect(await notifier.findBranch('Филиал a')).toBeUndefined();
    expect(notifier.state.error).toBe('ApiException: Филиал не найден (code: NOT_FOUND)');
    expect((await notifier.findBranch('Филиал a'))?.slug).toBe('a');
    expect(notifier.state.error).toBeUndefined();
    expect(getBranches).toHaveBeenCalledTimes(3);
  });
});

describe('BranchNotifier.selectBranch', () => {
  // Both forms count as "not loaded", so a branch whose list really is empty is asked for again
  // each time it is chosen.
  it.each([
    ['without a categories list', undefined],
    ['with an empty categories list', []],
  ])('fetches the categories of a branch %s', async (_case, categories) => {
    const api = catalogueApi();
    const picked = listed('centre', categories);
    const notifier = new BranchNotifier(
      api,
      new BranchState({ branches: [picked], selectedCategory: soups() }),
    );

    await notifier.selectBranch(picked);

    expect(api.getCategories).toHaveBeenCalledExactlyOnceWith('centre');
    const selected = notifier.state.selectedBranch;
    // The selection is a new Branch with the fetched categories and the other four fields copied
    // over.
    expect(selected).toMatchObject({
      name: picked.name,
      slug: 'centre',
      address: picked.address,
      phone: picked.phone,
      categories: [fetchedCategory],
    });
    // A successful choice of branch drops the chosen category, so soups from the seeded state must
    // not survive it.
    expect(notifier.state.selectedCategory).toBeUndefined();
    // The entry in the list is not replaced by the filled copy, so choosing it from there again
    // fetches again.
    expect(notifier.state.branches[0]).toBe(picked);
  });

  it('chooses a branch that already carries categories at once, without a request', async () => {
    const api = fakeApi();
    const notifier = new BranchNotifier(api);
    const picked = listed('centre', [fetchedCategory]);
    const published = record(notifier);

    const selection = notifier.selectBranch(picked);
    // Checked before the await: with categories present the method reaches no await of its own, so
    // the state is published before selectBranch returns.
    expect(published).toHaveLength(1);
    await selection;

    expect(api.getCategories).not.toHaveBeenCalled();
    expect(notifier.state.selectedBranch).toBe(picked);
  });

  it('on failure stores the text form and keeps the previous selection', async () => {
    const previous = listed('old', [fetchedCategory]);
    const chosenCategory = soups();
    const api = fakeApi();
    api.getCategories.mockRejectedValue(notFound);
    const notifier = new BranchNotifier(
      api,
      new BranchState({ selectedBranch: previous, selectedCategory: chosenCategory }),
    );

    // Callers need no catch: the failure is stored and the promise still resolves.
    await expect(notifier.selectBranch(listed('new'))).resolves.toBeUndefined();

    // A failed fetch returns before the selection is published, so just the error text changes.
    // isLoading belongs to the branch list and is not raised by a selection.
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
    const api = fakeApi();
    // Answers go out in call order: `first` belongs to branch a and `second` to branch b, so
    // resolving `second` first makes the earlier call end last.
    api.getCategories.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const notifier = new BranchNotifier(api);

    const a = notifier.selectBranch(listed('a'));
    const b = notifier.selectBranch(listed('b'));
    second.resolve([fetchedCategory]);
    await b;
    expect(notifier.state.selectedBranch?.slug).toBe('b');

    notifier.clearSelectedBranch();
    // Clearing does not cancel a fetch. Branch a's answer arrives after b was chosen and then
    // cleared, and it still becomes the selection.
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
    const api = catalogueApi();
    const chosenBranch = listed('centre', [soups(products)]);
    const notifier = new BranchNotifier(api, new BranchState({ selectedBranch: chosenBranch }));

    await notifier.selectCategory(soups(products));

    expect(api.getProducts).toHaveBeenCalledExactlyOnceWith('centre', 'soups');
    expect(notifier.state.selectedCategory).toMatchObject({
      name: 'Супы',
      slug: 'soups',
      logo: 'http://x/soups.png',
      products: [dish],
    });
    // The dishes go into a new Category; the one inside the branch keeps the list it had,
    // undefined or empty.
    expect(chosenBranch.categories?.[0]?.products).toEqual(products);
  });

  // Dishes are requested by branch slug and category slug, so with no branch chosen there is
  // nothing to ask for, and the empty category is accepted as it stands.
  it.each([
    ['a category that carries dishes', soups([dish]), listed('centre')],
    ['an empty category while no branch is chosen', soups([]), undefined],
  ])('takes %s unchanged, without a request', async (_case, picked, chosenBranch) => {
    const api = fakeApi();
    const notifier = new BranchNotifier(api, new BranchState({ selectedBranch: chosenBranch }));

    await notifier.selectCategory(picked);

    expect(api.getProducts).not.toHaveBeenCalled();
    expect(notifier.state.selectedCategory).toBe(picked);
  });

  it('on failure stores the text form and keeps the chosen category', async () => {
    const previous = category('Салаты', { products: [dish] });
    const api = fakeApi();
    // Whatever is thrown is caught, not just an ApiException, and stored through String(error).
    api.getProducts.mockRejectedValue(new TypeError('not a list'));
    const notifier = new BranchNotifier(
      api,
      new BranchState({ selectedBranch: listed('centre'), selectedCategory: previous }),
    );

    await expect(notifier.selectCategory(soups())).resolves.toBeUndefined();

    expect(notifier.state.selectedCategory).toBe(previous);
    expect(notifier.state.error).toBe('TypeError: not a list');
  });

  it('asks for the branch chosen when the call is made', async () => {
    const pending = deferred<Product[]>();
    const api = fakeApi();
    api.getProducts.mockReturnValue(pending.promise);
    const notifier = new BranchNotifier(api, new BranchState({ selectedBranch: listed('first') }));

    const selection = notifier.selectCategory(soups());
    // This branch brings its categories, so it is selected without a fetch while the dish request
    // is still open.
    await notifier.selectBranch(listed('second', [fetchedCategory]));
    expect(notifier.state.selectedBranch?.slug).toBe('second');
    pending.resolve([dish]);
    await selection;

    // The branch is read from the state when selectCategory is called, so the request names
    // 'first' although 'second' is selected by the time it ends.
    expect(api.getProducts).toHaveBeenCalledWith('first', 'soups');
    expect(notifier.state.selectedCategory?.products).toEqual([dish]);
  });
});

describe('a selection that ends later', () => {
  it.each([
    ['selectBranch', (n: BranchNotifier) => n.selectBranch(listed('late'))],
    ['selectCategory', (n: BranchNotifier) => n.selectCategory(soups())],
  ])('%s publishes on the state current when its fetch ends', async (_case, select) => {
    const categories = deferred<Category[]>();
    const products = deferred<Product[]>();
    const list = [listed('a'), listed('b')];
    const api = fakeApi();
    api.getCategories.mockReturnValue(categories.promise);
    api.getProducts.mockReturnValue(products.promise);
    // The first reload succeeds and the second fails, both while the selection's fetch is still
    // open.
    api.getBranches.mockResolvedValueOnce(list).mockRejectedValueOnce(notFound);
    const notifier = new BranchNotifier(api, new BranchState({ selectedBranch: listed('centre') }));

    const selection = select(notifier);
    await notifier.loadBranches();
    // A failed reload meanwhile leaves its text, and the list of the success before it.
    await notifier.loadBranches();
    // Each row waits on one of these two promises; resolving the other has no effect.
    categories.resolve([fetchedCategory]);
    products.resolve([dish]);
    await selection;

    // A selection that kept the state from before its fetch would publish an empty list and no
    // error here. It calls copyWith on the state current at its end, and passes no error, so the
    // reload's text stays too.
    expect(notifier.state.branches).toBe(list);
    expect(notifier.state.error).toBe(notFound.toString());
    expect(notifier.state.isLoading).toBe(false);
  });
});

describe('the load that failed', () => {
  // What a guest reads: the exception's message without the class name and code that `state.error`
  // carries.
  const sentence = 'Филиал не найден';

  it('remembers a failed category load with its sentence; a retry asks for that branch again', async () => {
    const api = catalogueApi();
    api.getCategories.mockRejectedValueOnce(notFound);
    const notifier = new BranchNotifier(api);
    const picked = listed('new');

    await notifier.selectBranch(picked);
    expect(notifier.failedLoad).toEqual({
      kind: 'categories',
      branch: picked,
      sentence,
      isRetrying: false,
    });

    const published = record(notifier);
    // Not awaited, so the retry can be watched while it runs.
    const retry = notifier.retryFailedLoad();
    // isRetrying lives on the notifier, not in the state. The retry therefore publishes an
    // unchanged copy before it fetches, so that views watching the state read failedLoad again.
    expect(published).toHaveLength(1);
    expect(notifier.failedLoad?.isRetrying).toBe(true);
    // A second tap while the first retry runs asks nothing more.
    await notifier.retryFailedLoad();
    await retry;

    // One call is the first attempt and one the retry; the second tap returned early because
    // isRetrying was already true.
    expect(api.getCategories.mock.calls).toEqual([['new'], ['new']]);
    expect(notifier.failedLoad).toBeUndefined();
    expect(notifier.state.selectedBranch?.categories).toEqual([fetchedCategory]);
  });

  it('remembers a failed dish load with the branch it was asked of; a retry asks for both again', async () => {
    const api = catalogueApi();
    // Fails the first attempt and the first retry; the second retry gets the dish from
    // catalogueApi.
    api.getProducts.mockRejectedValueOnce(notFound).mockRejectedValueOnce(notFound);
    const first = listed('first');
    const notifier = new BranchNotifier(api, new BranchState({ selectedBranch: first }));

    await notifier.selectCategory(soups());
    expect(notifier.failedLoad).toMatchObject({ kind: 'products', branch: first, sentence });
    await notifier.retryFailedLoad();
    // A failed retry is recorded afresh with isRetrying false. If the flag stayed true, the next
    // retry would return without asking.
    expect(notifier.failedLoad).toMatchObject({ kind: 'products', isRetrying: false });
    await notifier.retryFailedLoad();

    // The retry takes its branch and category from the remembered failure, not from the current
    // selection.
    expect(api.getProducts.mock.calls).toEqual([
      ['first', 'soups'],
      ['first', 'soups'],
      ['first', 'soups'],
    ]);
    expect(notifier.failedLoad).toBeUndefined();
    expect(notifier.state.selectedCategory?.products).toEqual([dish]);
  });

  // The last column says whether the failure survives. Two rows keep it: leaving the dishes does
  // not touch a categories failure, and a branch list load does not touch failedLoad whether it
  // succeeds or fails. A selection that succeeds forgets the failure, and so does clearing the
  // branch.
  it.each([
    ['clearSelectedCategory', 'products', (n: BranchNotifier) => n.clearSelectedCategory(), false],
    ['clearSelectedCategory', 'categories', (n: BranchNotifier) => n.clearSelectedCategory(), true],
    ['clearSelectedBranch', 'products', (n: BranchNotifier) => n.clearSelectedBranch(), false],
    ['clearSelectedBranch', 'categories', (n: BranchNotifier) => n.clearSelectedBranch(), false],
    [
      'a branch chosen with its categories',
      'categories',
      (n: BranchNotifier) => n.selectBranch(listed('other', [fetchedCategory])),
      false,
    ],
    [
      'a category chosen with its dishes',
      'products',
      (n: BranchNotifier) => n.selectCategory(soups([dish])),
      false,
    ],
    ['a branch list load', 'categories', (n: BranchNotifier) => n.loadBranches(), true],
  ] as const)('%s after a failed %s load keeps it: %s', async (_case, kind, change, kept) => {
    const api = fakeApi();
    api.getCategories.mockRejectedValue(notFound);
    api.getProducts.mockRejectedValue(notFound);
    // The seeded branch is needed by the 'products' rows: with none chosen, selectCategory would
    // accept the empty category without a request and nothing would fail.
    const notifier = new BranchNotifier(api, new BranchState({ selectedBranch: listed('a') }));
    await (kind === 'categories'
      ? notifier.selectBranch(listed('b'))
      : notifier.selectCategory(soups()));
    expect(notifier.failedLoad?.kind).toBe(kind);

    // Some of these changes return a promise and some return nothing; await takes both.
    await change(notifier);

    expect(notifier.failedLoad?.kind).toBe(kept ? kind : undefined);
  });

  it('tells a failed branch list apart from the other failures, until the next list load', async () => {
    const api = fakeApi();
    api.getCategories.mockRejectedValue(notFound);
    // The second answer never settles, which holds the notifier in the middle of a load for the
    // last check.
    api.getBranches
      .mockRejectedValueOnce(notFound)
      .mockReturnValueOnce(new Promise(() => undefined));
    const notifier = new BranchNotifier(api);

    await notifier.selectBranch(listed('a'));
    expect(notifier.state.error).toBe(notFound.toString());
    // Both kinds of failure write to `state.error`, so the text alone cannot tell a screen that
    // the list is what failed; this flag is set by list loads alone.
    expect(notifier.branchListFailed).toBe(false);

    await notifier.loadBranches();
    expect(notifier.branchListFailed).toBe(true);
    expect(notifier.failedLoad?.kind).toBe('categories');

    // Awaiting this would hang. The flag is already cleared when loadBranches returns, because
    // _load resets it before sending the request.
    void notifier.loadBranches();
    expect(notifier.branchListFailed).toBe(false);
  });

  it('retries nothing when no load failed', async () => {
    const api = fakeApi();
    const notifier = new BranchNotifier(api);
    // With no failure remembered it resolves at once and publishes nothing.
    await notifier.retryFailedLoad();
    expect(api.getCategories).not.toHaveBeenCalled();
    expect(api.getProducts).not.toHaveBeenCalled();
  });
});

describe('clearing the selection', () => {
  it('clearSelectedCategory keeps the branch; clearSelectedBranch empties both', async () => {
    const chosen = listed('a', [fetchedCategory]);
    const notifier = new BranchNotifier(
      fakeApi(),
      new BranchState({ selectedBranch: chosen, selectedCategory: soups() }),
    );

    notifier.clearSelectedCategory();
    expect(notifier.state.selectedBranch).toBe(chosen);
    expect(notifier.state.selectedCategory).toBeUndefined();

    // Puts a category back, without a request since it has dishes, so that clearSelectedBranch has
    // both selections to empty.
    await notifier.selectCategory(soups([dish]));
    expect(notifier.state.selectedCategory).toBeDefined();
    notifier.clearSelectedBranch();
    expect(notifier.state.selectedBranch).toBeUndefined();
    expect(notifier.state.selectedCategory).toBeUndefined();
  });
});

describe('handles', () => {
  it('branchProvider makes one owner per container; selectedBranchProvider follows it', async () => {
    const container = createContainer();
    const owner = container.read(branchProvider);
    // The container keeps the notifier it built, so two reads share one catalogue state.
    expect(container.read(branchProvider)).toBe(owner);
    expect(container.value(selectedBranchProvider)).toBeUndefined();

    const chosen = listed('a', [fetchedCategory]);
    // This container has no override, so the branch must carry its categories: the selection then
    // sends nothing through the app's own client.
    await owner.selectBranch(chosen);
    expect(container.value(selectedBranchProvider)).toBe(chosen);
  });

  it("fetches through its container's REST client, the app's one unless overridden", async () => {
    expect(createContainer().read(apiServiceProvider)).toBe(ApiService.instance);

    const list = [listed('a')];
    const api = fakeApi();
    api.getBranches.mockResolvedValue(list);
    // The notifier is built from the container it is read from, so overriding the client there is
    // enough to swap it; branchProvider itself needs no override.
    const owner = createContainer({ overrides: [apiServiceProvider.overrideWith(() => api)] }).read(
      branchProvider,
    );
    await owner.loadBranches();
    expect(api.getBranches).toHaveBeenCalledOnce();
    expect(owner.state.branches).toBe(list);
  });
});
