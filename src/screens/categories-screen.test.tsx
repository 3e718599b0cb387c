/*
 * Checks the category grid's arithmetic on its own, then the screen drawn with its owners: hint,
 * progress, tiles, logos and the way back. The last group sends a category request that fails
 * through the catalogue, so that the failure, the retry and the focus come from a real load rather
 * than a prepared state. Window width is shared by the whole file, so it is put back after each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Category } from '../models/branch';
import { ArrivalFocus } from '../ui/arrival-focus';
import { ApiException } from '../services/api-service';
import { fakeApi } from '../test-support/fake-api';
import { AppScreen } from '../providers/navigation-provider';
import { branch, category, product } from '../test-support/builders';
import { renderWithOwners, type OwnersSetup } from '../test-support/render-with-owners';
import { CategoriesScreen, categoryGridLayout } from './categories-screen';

/**
 * Read while the module loads, before a test can change the width.
 */
const defaultWidth = window.innerWidth;

function setWindowWidth(width: number) {
  // Must stay configurable, or the next call could not define the width again.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  // Setting the value alone tells nobody; the event is what lets a drawn screen measure again.
  // After a render, the call belongs inside act.
  fireEvent(window, new Event('resize'));
}

afterEach(() => {
  setWindowWidth(defaultWidth);
});

const dish = product('Люля', { price: '400' });
const tile = (name: string, slug: string, logo = '') =>
  category(name, { slug, logo, products: [dish] });

/**
 * Left out, categories stay undefined, which differs from an empty list: the tests cover both, and
 * the failed loads start from a branch without them.
 */
const sadovaya = (categories?: Category[]) =>
  branch('Кесора на Садовой', {
    slug: 'sadovaya',
    address: 'ул. Садовая, 1',
    phone: '+7 900 000-00-00',
    categories,
  });

const renderScreen = (catalogue: OwnersSetup['catalogue']) =>
  renderWithOwners(<CategoriesScreen />, { catalogue });

describe('categoryGridLayout', () => {
  // Pairs on both sides of each step: 348 is the last width with one column and 349 the first with
  // two, and further steps come every 316 pixels. The width of 20 shows that the count never drops
  // to zero.
  it.each([
    [348, 1],
    [349, 2],
    [664, 2],
    [665, 3],
    [980, 3],
    [981, 4],
    [1296, 4],
    [1297, 5],
    [20, 1],
  ])('a grid %i pixels wide has %i columns', (width, columns) => {
    expect(categoryGridLayout(width).columns).toBe(columns);
  });

  // The figures fit 32 pixels taken off the width and 16 between neighbouring tiles: (349 − 32 −
  // 16) / 2 = 150.5, and (1024 − 32 − 3 × 16) / 4 = 236.
  it.each([
    [348, 316],
    [349, 150.5],
    [390, 171],
    [1024, 236],
  ])('a grid %i pixels wide has square tiles %f pixels wide', (width, tileWidth) => {
    // Compared to six decimals, since a division may not come out exact in floating point.
    expect(categoryGridLayout(width).tileWidth).toBeCloseTo(tileWidth, 6);
  });
});

describe('CategoriesScreen', () => {
  it('shows only the hint when no branch is selected', async () => {
    await renderScreen({});
    expect(screen.getByText('Выберите филиал')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('shows the head section and a named progress indicator while loading', async () => {
    // The branch already has a category here, so the missing tile below shows that loading takes
    // precedence over categories at hand.
    await renderScreen({ selectedBranch: sadovaya([tile('Супы', 'soups')]), isLoading: true });
    expect(screen.getByRole('button', { name: 'Назад к филиалам' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Меню' })).toBeInTheDocument();
    expect(screen.getByText('Кесора на Садовой')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Супы' })).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('says there are no categories when the list is %s', async (_, categories) => {
    await renderScreen({ selectedBranch: sadovaya(categories) });
    expect(screen.getByRole('heading', { name: 'Меню' })).toBeInTheDocument();
    expect(screen.getByText('Нет доступных категорий')).toBeInTheDocument();
  });

  it('shows one tile per category, in order, in as many columns as the width allows', async () => {
    // Set before the render so that the first layout uses it; 349 is the narrowest width with two
    // columns.
    setWindowWidth(349);
    await renderScreen({
      selectedBranch: sadovaya([
        tile('Супы', 'soups'),
        tile('Шашлык', 'grill'),
        tile('Напитки', 'drinks'),
      ]),
    });
    const grid = screen.getByRole('list', { name: 'Категории' });
    const tiles = within(grid).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual(['Супы', 'Шашлык', 'Напитки']);
    // The columns are an inline style on an element around the tiles, so the search goes up from a
    // tile to the nearest one carrying it.
    expect(tiles[0]?.closest('[style*="grid-template-columns"]')).toHaveStyle({
      gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
    });

    // One pixel less drops the grid to a single column. The tile is looked up again because a new
    // column count may rebuild what surrounds it.
    act(() => setWindowWidth(348));
    expect(
      within(grid).getAllByRole('button')[0]?.closest('[style*="grid-template-columns"]'),
    ).toHaveStyle({ gridTemplateColumns: 'repeat(1, minmax(0, 1fr))' });
  });

  it('a tap on a tile selects the category and shows the products screen', async () => {
    const user = userEvent.setup();
    // Kept in a variable so that the selected category can be checked to be this very object, not
    // a copy.
    const grill = tile('Шашлык', 'grill');
    const { catalogue, navigation } = await renderScreen({
      selectedBranch: sadovaya([tile('Супы', 'soups'), grill]),
    });
    await user.click(screen.getByRole('button', { name: 'Шашлык' }));

    expect(navigation.state.currentScreen).toBe(AppScreen.products);
    expect(catalogue.state.selectedCategory).toBe(grill);
  });

  it('the back control shows the branch list and clears the branch and its category', async () => {
    const user = userEvent.setup();
    const soups = tile('Супы', 'soups');
    const { catalogue, navigation } = await renderScreen({
      selectedBranch: sadovaya([soups]),
      selectedCategory: soups,
    });
    // Puts the guest on this screen first, so that the way back has a screen to leave.
    navigation.goToCategories();
    const screensSeenAtClear: AppScreen[] = [];
    // Notes which screen is current at each catalogue change. The single entry expected below
    // proves two things: navigation moves before the branch is cleared, and branch and category go
    // in one change. The reverse order would record the categories screen.
    catalogue.subscribe(() => screensSeenAtClear.push(navigation.state.currentScreen));

    await user.click(screen.getByRole('button', { name: 'Назад к филиалам' }));

    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
    expect(catalogue.state.selectedBranch).toBeUndefined();
    expect(catalogue.state.selectedCategory).toBeUndefined();
    expect(screensSeenAtClear).toEqual([AppScreen.branchSelection]);
    // The screen is rendered directly here, so it stays drawn after navigation and falls back to
    // its hint.
    expect(screen.getByText('Выберите филиал')).toBeInTheDocument();
  });

  it('a category without a logo shows the restaurant icon above its name', async () => {
    await renderScreen({ selectedBranch: sadovaya([tile('Супы', 'soups', '')]) });
    const button = screen.getByRole('button', { name: 'Супы' });
    expect(button.querySelector('img')).toBeNull();
    expect(button.querySelector('svg[data-icon="utensils-crossed"]')).not.toBeNull();
  });

  it('a logo that fails shows the restaurant icon; one that loads shows the picture', async () => {
    await renderScreen({
      selectedBranch: sadovaya([
        tile('Супы', 'soups', 'http://server/assets/broken.png'),
        tile('Шашлык', 'grill', 'http://server/assets/grill.png'),
      ]),
    });
    const [broken, fine] = ['Супы', 'Шашлык'].map((name) => screen.getByRole('button', { name }));
    const brokenImg = broken?.querySelector('img');
    const fineImg = fine?.querySelector('img');
    // Stops with a clear message if a picture is missing, and lets the compiler treat both as
    // present from here on.
    if (!brokenImg || !fineImg) throw new Error('logos not rendered');
    // A spinner stands in until the picture reports that it has loaded.
    expect(fine?.querySelector('svg[data-icon="loader-circle"]')).not.toBeNull();

    // Both outcomes are fired by hand, so the test does not depend on the addresses being
    // reachable.
    fireEvent.error(brokenImg);
    fireEvent.load(fineImg);

    expect(broken?.querySelector('svg[data-icon="utensils-crossed"]')).not.toBeNull();
    expect(fine?.querySelector('img')).toHaveAttribute('src', 'http://server/assets/grill.png');
    // No icon of either kind may remain once the picture is there.
    expect(fine?.querySelector('svg')).toBeNull();
  });
});

describe('CategoriesScreen after a failed category load', () => {
  // Its message is meant to reach the guest word for word, unlike that of the unreadable record
  // below.
  const notFound = new ApiException('Филиал не найден', 'NOT_FOUND');
  const centre = branch('Кесора в центре', {
    slug: 'centre',
    categories: [tile('Гриль', 'grill')],
  });

  /** The guest taps Садовая, whose categories fail once and then come on the next request. */
  async function failOnce(failure: unknown, selectedBranch?: ReturnType<typeof sadovaya>) {
    const api = fakeApi();
    // The promise below is created at once, so its resolve replaces this placeholder before the
    // screen is drawn.
    let answer: (categories: Category[]) => void = () => undefined;
    // Answers are used in order: the first request fails, the second waits until the test calls
    // answer.
    api.getCategories
      .mockRejectedValueOnce(failure)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const owners = await renderWithOwners(
      <ArrivalFocus place={AppScreen.categories}>
        <CategoriesScreen />
      </ArrivalFocus>,
      {
        api,
        catalogue: { selectedBranch },
        navigation: { currentScreen: AppScreen.categories },
      },
    );
    // This branch carries no categories, so choosing it sends the request that fails; act returns
    // once the failure is drawn.
    await act(() => owners.catalogue.selectBranch(sadovaya()));
    return {
      ...owners,
      api,
      // Resolves the second request and waits for the redraw. It has no effect on the screen until
      // a retry has taken that promise.
      answer: (categories: Category[]) => act(async () => answer(categories)),
    };
  }

  it.each([
    ["the server's words", notFound, 'Филиал не найден'],
    [
      'a record it cannot read',
      new TypeError('"logo" must be text'),
      'Сервер прислал ответ в неожиданном виде.',
    ],
  ])('says %s under the branch tapped, with focus on it', async (_case, failure, sentence) => {
    const { catalogue } = await failOnce(failure);

    expect(screen.getByRole('heading', { name: 'Меню' })).toBeInTheDocument();
    expect(screen.getByText('Кесора на Садовой')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(sentence);
    expect(screen.getByRole('alert')).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Назад к филиалам' })).toBeInTheDocument();
    // The state holds the raw error text even where the guest reads a gentler sentence, as with
    // the TypeError.
    expect(catalogue.state.error).toBe(String(failure));
    // The branch tapped does not become the selected one, so its name on the screen cannot come
    // from selectedBranch.
    expect(catalogue.state.selectedBranch).toBeUndefined();
  });

  it('shows the failure instead of the branch selected before', async () => {
    // The earlier branch has a category of its own; if the screen fell back to it, the Гриль tile
    // would show.
    await failOnce(notFound, centre);

    expect(screen.getByText('Кесора на Садовой')).toBeInTheDocument();
    expect(screen.queryByText('Кесора в центре')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Гриль' })).toBeNull();
  });

  it('"Повторить" asks again for the same branch: progress, then its categories', async () => {
    const user = userEvent.setup();
    const { api, answer, catalogue } = await failOnce(notFound, centre);

    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The retry control is gone: focus waits on the heading instead of the page's body.
    expect(screen.getByRole('heading', { name: 'Меню' })).toHaveFocus();
    // Both requests carry the tapped branch's slug: the retry must not go to centre, the branch
    // selected before.
    expect(api.getCategories.mock.calls).toEqual([['sadovaya'], ['sadovaya']]);

    await answer([tile('Супы', 'soups')]);
    expect(screen.getByRole('button', { name: 'Супы' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(catalogue.state.selectedBranch?.slug).toBe('sadovaya');
  });

  it('a failed retry says so again, with focus on it', async () => {
    const user = userEvent.setup();
    const { api } = await failOnce(notFound);
    // The reset drops the pending promise that failOnce queued. Without it the retry would take
    // that promise and stay in progress for ever.
    api.getCategories.mockReset().mockRejectedValue(notFound);

    await user.click(screen.getByRole('button', { name: 'Повторить' }));

    // Waits for the alert, which goes away while the retry runs and returns when it fails.
    expect(await screen.findByRole('alert')).toHaveTextContent('Филиал не найден');
    expect(screen.getByRole('alert')).toHaveFocus();
  });

  it('the back control shows the branch list and forgets the failure', async () => {
    const user = userEvent.setup();
    const { catalogue, navigation } = await failOnce(notFound, centre);

    await user.click(screen.getByRole('button', { name: 'Назад к филиалам' }));

    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
    expect(catalogue.state.selectedBranch).toBeUndefined();
    // If the failure were kept, the screen would go on showing it instead of the hint.
    expect(catalogue.failedLoad).toBeUndefined();
    expect(screen.getByText('Выберите филиал')).toBeInTheDocument();
  });
});
