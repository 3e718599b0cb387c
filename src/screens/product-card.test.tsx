import { act, fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Product } from '../models/branch';
import { SnackBarHost } from '../ui/snack-bar';
import { ProviderScope } from '../state/state-container';
import { cartLine, option, product } from '../test-support/builders';
import { renderWithOwners } from '../test-support/render-with-owners';
import { ProductCard } from './product-card';

const dish = (fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  product('Шаурма', {
    description: 'В лаваше',
    image: 'assets/shawarma.jpg',
    imageUrl: 'http://server/assets/shawarma.jpg',
    ...fields,
  });

/** The cards as a list draws them, matched to their dishes by position. */
const cards = (products: Product[]) => (
  <>
    {products.map((item, index) => (
      <ProductCard key={index} product={item} />
    ))}
    <SnackBarHost />
  </>
);

function renderCards(products: Product[]) {
  return renderWithOwners(cards(products));
}

function nth(elements: HTMLElement[], index: number): HTMLElement {
  const element = elements[index];
  if (!element) throw new Error(`no element at ${index}`);
  return element;
}

const addButton = (name = 'Шаурма') =>
  screen.getByRole('button', { name: `Добавить в корзину: ${name}` });
const quantityBar = (name = 'Шаурма') =>
  screen.getByRole('group', { name: `Количество в корзине: ${name}` });

describe('ProductCard', () => {
  it.each([
    {
      case: 'no variant',
      options: undefined,
      pick: undefined,
      id: 'Шаурма-default',
      price: '350',
      description: 'В лаваше',
    },
    {
      case: 'one variant',
      options: [option('Большая', '420 ₽')],
      pick: undefined,
      id: 'Шаурма-Большая',
      price: '420 ₽',
      description: 'Большая',
    },
    {
      case: 'several variants, the second chosen',
      options: [option('Малая', '300'), option('Средняя', '380'), option('Большая', '450')],
      pick: 'Средняя',
      id: 'Шаурма-Средняя',
      price: '380',
      description: 'Средняя',
    },
  ])(
    '$case: shows the price and adds the line $id',
    async ({ options, pick, id, price, description }) => {
      const user = userEvent.setup();
      const { cart } = await renderCards([dish({ options })]);
      if (pick) await user.click(screen.getByRole('button', { name: new RegExp(`^${pick}`) }));

      expect(screen.getByText(price, { selector: 'p' })).toBeInTheDocument();
      await user.click(addButton());

      expect(cart.state).toHaveLength(1);
      const [line] = cart.state;
      expect(line).toMatchObject({
        id,
        name: 'Шаурма',
        description,
        price,
        image: 'assets/shawarma.jpg',
        quantity: 1,
      });
      expect(within(quantityBar()).getByText('1')).toBeInTheDocument();
    },
  );

  it('shows variant buttons only for two or more variants, the first one pressed', async () => {
    await renderCards([
      dish({ name: 'Без вариантов' }),
      dish({ name: 'Один вариант', options: [option('Порция', '300')] }),
      dish({ name: 'Два варианта', options: [option('Малая', '300'), option('Большая', '450')] }),
    ]);
    expect(screen.queryByRole('group', { name: 'Варианты: Без вариантов' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Варианты: Один вариант' })).toBeNull();
    const group = screen.getByRole('group', { name: 'Варианты: Два варианта' });
    const buttons = within(group).getAllByRole('button');
    expect(buttons.map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['Малая300', 'true'],
      ['Большая450', 'false'],
    ]);
  });

  it('switching to a variant already in the cart shows that line and its count', async () => {
    const user = userEvent.setup();
    const { cart } = await renderCards([
      dish({ options: [option('Малая', '300'), option('Большая', '450')] }),
    ]);
    void cart.addToCart(
      cartLine('Шаурма', '450', 3, { option: 'Большая', image: 'assets/shawarma.jpg' }),
    );
    expect(addButton()).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /^Большая/ }));
    expect(within(quantityBar()).getByText('3')).toBeInTheDocument();
    expect(screen.getByText('450', { selector: 'p' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /^Малая/ }));
    expect(addButton()).toBeInTheDocument();
    expect(screen.getByText('300', { selector: 'p' })).toBeInTheDocument();
  });

  it('counts up without limit, down by one, and removes the line from one', async () => {
    const user = userEvent.setup();
    const { cart } = await renderCards([dish()]);
    await user.click(addButton());
    const plus = screen.getByRole('button', { name: 'Увеличить количество: Шаурма' });
    for (let i = 0; i < 4; i++) await user.click(plus);
    expect(cart.state[0]?.quantity).toBe(5);
    expect(within(quantityBar()).getByText('5')).toBeInTheDocument();

    const minus = screen.getByRole('button', { name: 'Уменьшить количество: Шаурма' });
    await user.click(minus);
    expect(cart.state[0]?.quantity).toBe(4);

    for (let i = 0; i < 3; i++) await user.click(minus);
    expect(cart.state[0]?.quantity).toBe(1);
    await user.click(minus);
    expect(cart.state).toEqual([]);
    expect(addButton()).toBeInTheDocument();
  });

  it('moves keyboard focus to the control that replaces the pressed one', async () => {
    const user = userEvent.setup();
    await renderCards([dish()]);
    await user.click(addButton());
    expect(screen.getByRole('button', { name: 'Увеличить количество: Шаурма' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Уменьшить количество: Шаурма' }));
    expect(addButton()).toHaveFocus();
  });

  it('two dishes of one name share one line, so each card shows the other one’s count', async () => {
    const user = userEvent.setup();
    const { cart } = await renderCards([
      dish({ description: 'Первая категория', image: 'a.jpg' }),
      dish({ description: 'Вторая категория', image: 'b.jpg' }),
    ]);
    await user.click(nth(screen.getAllByRole('button', { name: 'Добавить в корзину: Шаурма' }), 0));

    expect(cart.state).toHaveLength(1);
    const bars = screen.getAllByRole('group', { name: 'Количество в корзине: Шаурма' });
    expect(bars).toHaveLength(2);
    await user.click(
      within(nth(bars, 1)).getByRole('button', { name: 'Увеличить количество: Шаурма' }),
    );
    expect(cart.state[0]?.quantity).toBe(2);
    expect(screen.getAllByText('2')).toHaveLength(2);
  });

  it('keeps the added line on screen when the cart cannot be saved', async () => {
    const user = userEvent.setup();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const { cart } = await renderCards([dish()]);
    await user.click(addButton());
    await user.click(screen.getByRole('button', { name: 'Увеличить количество: Шаурма' }));

    expect(cart.state[0]?.quantity).toBe(2);
    expect(within(quantityBar()).getByText('2')).toBeInTheDocument();
    expect(localStorage.getItem('kesora_cart')).toBeNull();
  });

  it('announces the added dish in the message bar', async () => {
    const user = userEvent.setup();
    await renderCards([dish()]);
    await user.click(addButton());
    expect(screen.getByRole('status')).toHaveTextContent('Товар добавлен в корзину');
  });

  it('leaves out the description when it is empty', async () => {
    const { container } = await renderCards([dish({ description: '' })]);
    expect(container.querySelectorAll('article p')).toHaveLength(1);
    expect(screen.getByText('350', { selector: 'p' })).toBeInTheDocument();
  });

  it.each([
    { case: 'a picture that fails', imageUrl: 'http://server/missing.jpg' },
    { case: 'an empty picture address', imageUrl: '' },
  ])('$case shows the restaurant icon', async ({ imageUrl }) => {
    const { container } = await renderCards([dish({ imageUrl })]);
    const img = container.querySelector('img');
    if (img) fireEvent.error(img);
    const fallback = screen.getByRole('img', { name: 'Шаурма' });
    expect(fallback.querySelector('svg[data-icon="utensils-crossed"]')).not.toBeNull();
  });

  const kebab = (...options: ReturnType<typeof option>[]) =>
    dish({ name: 'Кебаб', price: '77', options: options.length > 0 ? options : undefined });

  it.each([
    [
      'the last of three for two',
      'Большая',
      kebab(option('Порция', '500'), option('Двойная', '900')),
      '500',
      'Кебаб-Порция',
    ],
    [
      'the second of three for one',
      'Средняя',
      kebab(option('Порция', '500')),
      '500',
      'Кебаб-Порция',
    ],
    ['the last of three for none', 'Большая', kebab(), '77', 'Кебаб-default'],
  ])(
    'starts again at the first variant when a card with %s variants is handed the next dish',
    async (_case, chosen, next, price, lineId) => {
      const user = userEvent.setup();
      const { rerender, scope, cart } = await renderCards([
        dish({
          options: [option('Малая', '300'), option('Средняя', '380'), option('Большая', '450')],
        }),
      ]);
      await user.click(screen.getByRole('button', { name: new RegExp(`^${chosen}`) }));

      // The same card, handed the next dish.
      rerender(<ProviderScope container={scope}>{cards([next])}</ProviderScope>);
      const group = screen.queryByRole('group', { name: 'Варианты: Кебаб' });
      if (group) {
        const pressed = within(group)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-pressed'));
        expect(pressed).toEqual(['true', 'false']);
      }
      expect(screen.getByText(price, { selector: 'p' })).toBeInTheDocument();
      await user.click(addButton('Кебаб'));
      expect(cart.state.map((line) => line.id)).toEqual([lineId]);
    },
  );

  it('follows cart changes made elsewhere', async () => {
    const { cart } = await renderCards([dish()]);
    act(() => {
      void cart.addToCart(cartLine('Шаурма', '350', 2, { description: '', image: '' }));
    });
    expect(within(quantityBar()).getByText('2')).toBeInTheDocument();
    act(() => {
      void cart.clearCart();
    });
    expect(addButton()).toBeInTheDocument();
  });
});
