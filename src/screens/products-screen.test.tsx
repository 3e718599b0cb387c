import { act, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../models/branch';
import { AppScreen } from '../providers/navigation-provider';
import { ApiException } from '../services/api-service';
import { fakeApi } from '../test-support/fake-api';
import { branch, category, product } from '../test-support/builders';
import { renderWithOwners, type OwnersSetup } from '../test-support/render-with-owners';
import { ProductsScreen, productGridLayout } from './products-screen';

const dish = (name: string) => product(name, { price: '400' });

const grill = (products?: Product[], name = 'Шашлык') =>
  category(name, { slug: 'grill', products });

const sadovaya = branch('Садовая', { slug: 'sadovaya' });

const renderScreen = (catalogue: OwnersSetup['catalogue']) =>
  renderWithOwners(<ProductsScreen />, { catalogue });

describe('productGridLayout', () => {
  it.each([
    ['a phone', 390, false, 1, 358],
    ['a tablet', 820, false, 1, 788],
    ['a wide window of 1024', 1024, true, 2, 488],
    ['a wide window of 1100', 1100, true, 3, 345.33],
    ['the widest screen, 1280', 1280, true, 3, 405.33],
  ])(
    'in %s, %i wide, sets so many columns of cards so wide',
    (_where, width, wide, columns, card) => {
      const layout = productGridLayout(width, wide);
      expect(layout.columns).toBe(columns);
      expect(layout.cardWidth).toBeCloseTo(card, 1);
    },
  );
});

describe('ProductsScreen', () => {
  it('shows only the hint when no category is selected', async () => {
    await renderScreen({ selectedBranch: sadovaya });
    expect(screen.getByText('Выберите категорию')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('shows the head section and a named progress indicator while loading', async () => {
    await renderScreen({ selectedCategory: grill([dish('Люля')]), isLoading: true });
    expect(screen.getByRole('button', { name: 'Назад к категориям' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Шашлык' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
    expect(screen.queryByRole('article')).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('says there are no dishes when the list is %s', async (_, products) => {
    await renderScreen({ selectedCategory: grill(products) });
    expect(screen.getByRole('heading', { level: 1, name: 'Шашлык' })).toBeInTheDocument();
    expect(screen.getByText('Нет доступных продуктов')).toBeInTheDocument();
  });

  it('shows one card per dish, in list order', async () => {
    await renderScreen({ selectedCategory: grill([dish('Люля'), dish('Кебаб'), dish('Крылья')]) });
    const list = screen.getByRole('list', { name: 'Блюда' });
    const cards = within(list).getAllByRole('article');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      'Люля',
      'Кебаб',
      'Крылья',
    ]);
  });

  it('the back control shows the categories and clears only the category', async () => {
    const user = userEvent.setup();
    const category = grill([dish('Люля')]);
    const { catalogue, navigation } = await renderScreen({
      selectedBranch: sadovaya,
      selectedCategory: category,
    });
    navigation.goToProducts();
    const screensSeenAtClear: AppScreen[] = [];
    catalogue.subscribe(() => screensSeenAtClear.push(navigation.state.currentScreen));

    await user.click(screen.getByRole('button', { name: 'Назад к категориям' }));

    expect(navigation.state.currentScreen).toBe(AppScreen.categories);
    expect(catalogue.state.selectedCategory).toBeUndefined();
    expect(catalogue.state.selectedBranch).toBe(sadovaya);
    expect(screensSeenAtClear).toEqual([AppScreen.categories]);
    expect(screen.getByText('Выберите категорию')).toBeInTheDocument();
  });
});

describe('ProductsScreen after a failed dish load', () => {
  const notFound = new ApiException('Категория не найдена', 'NOT_FOUND');
  const soups = category('Супы', { slug: 'soups', products: [dish('Солянка')] });

  /** The guest taps «Шашлык» of Садовая, whose dishes fail once and then come on the next request. */
  async function failOnce(failure: unknown) {
    const api = fakeApi();
    let answer: (products: Product[]) => void = () => undefined;
    api.getProducts
      .mockRejectedValueOnce(failure)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const owners = await renderWithOwners(<ProductsScreen />, {
      api,
      catalogue: { selectedBranch: sadovaya, selectedCategory: soups },
      navigation: { currentScreen: AppScreen.products },
    });
    await act(() => owners.catalogue.selectCategory(grill()));
    return { ...owners, api, answer: (products: Product[]) => act(async () => answer(products)) };
  }

  it('says the failure under the category tapped, instead of the one selected before', async () => {
    const { catalogue } = await failOnce(notFound);

    expect(screen.getByRole('heading', { level: 1, name: 'Шашлык' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(notFound.message);
    expect(screen.getByRole('alert')).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Назад к категориям' })).toBeInTheDocument();
    expect(screen.queryByRole('article')).toBeNull();
    expect(catalogue.state.selectedCategory).toBe(soups);
    expect(catalogue.state.error).toBe(notFound.toString());
  });

  it('"Повторить" asks again for the same category of the same branch: progress, then its dishes', async () => {
    const user = userEvent.setup();
    const { api, answer } = await failOnce(notFound);

    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
    expect(api.getProducts.mock.calls).toEqual([
      ['sadovaya', 'grill'],
      ['sadovaya', 'grill'],
    ]);

    await answer([dish('Люля')]);
    const cards = within(screen.getByRole('list', { name: 'Блюда' })).getAllByRole('article');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['Люля']);
  });

  it('the back control shows the categories and forgets the failure', async () => {
    const user = userEvent.setup();
    const { catalogue, navigation } = await failOnce(notFound);

    await user.click(screen.getByRole('button', { name: 'Назад к категориям' }));

    expect(navigation.state.currentScreen).toBe(AppScreen.categories);
    expect(catalogue.failedLoad).toBeUndefined();
    expect(catalogue.state.selectedBranch).toBe(sadovaya);
    expect(screen.getByText('Выберите категорию')).toBeInTheDocument();
  });
});

describe('ProductsScreen title', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // jsdom lays nothing out: give the title a box width and its text a width proportional to
  // its font size, as a browser would.
  function layOut(boxWidth: number, textWidthAt32: number) {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.tagName === 'H1' ? boxWidth : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const size = parseFloat(this.style.fontSize) || 32;
      const width = this.tagName === 'SPAN' ? (textWidthAt32 * size) / 32 : 0;
      return DOMRect.fromRect({ width, height: 40 });
    });
  }

  const titleText = () => {
    const heading = screen.getByRole('heading', { level: 1 });
    const text = heading.querySelector('span');
    if (!text) throw new Error('no title text');
    return { heading, text };
  };

  it('keeps 32 pixels when the name fits', async () => {
    layOut(358, 200);
    await renderScreen({ selectedCategory: grill([]) });
    expect(titleText().text.style.fontSize).toBe('32px');
  });

  it('shrinks a long name to fit on one line, whole', async () => {
    const name = 'Шашлык из баранины на углях с овощами гриль и соусами';
    layOut(358, 1000);
    await renderScreen({ selectedCategory: grill([], name) });
    const { heading, text } = titleText();
    const size = parseFloat(text.style.fontSize);
    expect(size).toBeLessThanOrEqual((32 * 358) / 1000);
    expect(size).toBeGreaterThan((32 * 358) / 1000 - 0.2);
    expect(heading).toHaveTextContent(name);
  });
});
