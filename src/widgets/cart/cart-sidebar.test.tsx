import { fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { assetsBaseUrl } from '../../config/app-constants';
import type { CartItem } from '../../models/cart-item';
import { Overlay } from '../../ui/overlay';
import { cartLine } from '../../test-support/builders';
import { renderWithOwners } from '../../test-support/render-with-owners';
import { CartSidebar } from './cart-sidebar';

const emptyText = 'Корзина пуста';
const totalLabel = 'Итого:';
const checkoutLabel = 'Оформить заказ';
const removeLabel = 'Удалить';
const title = 'Корзина';
const closeLabel = 'Закрыть';
const decrement = 'Уменьшить количество';
const increment = 'Увеличить количество';

function renderSidebar(lines: CartItem[], inOverlay = false) {
  const sidebar = inOverlay ? (
    <Overlay label={title} placement="right" maxWidth={400}>
      <CartSidebar />
    </Overlay>
  ) : (
    <CartSidebar />
  );
  return renderWithOwners(sidebar, { cart: lines, navigation: { isCartOpen: true } });
}

function tileOf(name: string): HTMLElement {
  const tile = screen.getByText(name).closest('[role="listitem"]');
  if (!(tile instanceof HTMLElement)) throw new Error(`no tile for ${name}`);
  return tile;
}

const button = (name: RegExp | string) => screen.getByRole('button', { name });

describe('CartSidebar', () => {
  it('shows the empty view without a total or a checkout button', async () => {
    await renderSidebar([]);
    expect(screen.getByText(emptyText)).toBeInTheDocument();
    expect(screen.queryByText(totalLabel)).toBeNull();
    expect(screen.queryByRole('button', { name: checkoutLabel })).toBeNull();
  });

  it('draws a runaway saved name cut to what its lines show, and keeps it whole in the cart', async () => {
    const user = userEvent.setup();
    const name = 'Шашлык '.repeat(300_000);
    const { cart } = await renderSidebar([cartLine(name, '350', 1, { image: 'dishes/x.jpg' })]);
    const drawn = screen.getByText((text) => text.startsWith('Шашлык Шашлык'));
    expect(drawn.textContent?.length).toBeLessThanOrEqual(1000);
    const plus = button(new RegExp(`^${increment}: Шашлык`));
    expect(plus.getAttribute('aria-label')?.length).toBeLessThanOrEqual(1100);
    await user.click(plus);
    expect(cart.state[0]?.name).toBe(name);
    expect(cart.state[0]?.quantity).toBe(2);
  });

  it('follows every change of quantity in the footer total', async () => {
    const user = userEvent.setup();
    await renderSidebar([cartLine('Шашлык', '350', 2), cartLine('Плов', '1 200 ₽')]);
    expect(screen.getByText('1900 ₽')).toBeInTheDocument();
    await user.click(button(`${increment}: Плов`));
    expect(screen.getByText('3100 ₽')).toBeInTheDocument();
    expect(within(tileOf('Плов')).getByText('2')).toBeInTheDocument();
  });

  it('counts down at two and removes the line at one; the last removal empties the view', async () => {
    const user = userEvent.setup();
    const { cart } = await renderSidebar([cartLine('Шашлык', '350', 2)]);
    await user.click(button(`${decrement}: Шашлык`));
    expect(cart.state.map((item) => item.quantity)).toEqual([1]);
    expect(screen.getByText('350 ₽')).toBeInTheDocument();
    await user.click(button(`${decrement}: Шашлык`));
    expect(cart.state).toEqual([]);
    expect(screen.getByText(emptyText)).toBeInTheDocument();
    expect(screen.queryByText(totalLabel)).toBeNull();
  });

  it('removes only the line whose remove text is pressed and keeps focus in the panel', async () => {
    const user = userEvent.setup();
    const { cart } = await renderSidebar([
      cartLine('Шашлык', '350', 3),
      cartLine('Шаурма', '250', 1, { option: 'Большая' }),
    ]);
    const remove = within(tileOf('Шашлык')).getByRole('button', { name: `${removeLabel}: Шашлык` });
    expect(remove).toHaveTextContent(removeLabel);
    await user.click(remove);
    expect(cart.state.map((item) => item.id)).toEqual(['Шаурма-Большая']);
    expect(screen.getByText('250 ₽')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toHaveFocus();
  });

  it('takes focus on its cross inside the overlay and keeps it in the dialog as lines go', async () => {
    const user = userEvent.setup();
    await renderSidebar([cartLine('Шашлык', '350')], true);
    const dialog = screen.getByRole('dialog', { name: title });
    expect(within(dialog).getByRole('button', { name: closeLabel })).toHaveFocus();
    await user.click(button(`${decrement}: Шашлык`));
    expect(screen.getByText(emptyText)).toBeInTheDocument();
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
  });

  it('names the variant in the controls of a line taken in a variant', async () => {
    await renderSidebar([
      cartLine('Шаурма', '250', 1, { option: 'Большая' }),
      cartLine('Шаурма', '200', 1, { option: 'Малая' }),
    ]);
    expect(button(`${increment}: Шаурма (Большая)`)).toBeInTheDocument();
    expect(button(`${removeLabel}: Шаурма (Малая)`)).toBeInTheDocument();
  });

  it('shows the price text unchanged and a long description in full', async () => {
    const description = 'Сочное мясо на углях '.repeat(12).trim();
    await renderSidebar([cartLine('Люля', 'от 450 ₽/кг', 1, { description })]);
    expect(screen.getByText('от 450 ₽/кг')).toBeInTheDocument();
    expect(screen.getByText(description)).toBeInTheDocument();
  });

  it.each([
    ['a plain path', 'dishes/kebab.jpg', `${assetsBaseUrl}/dishes/kebab.jpg`],
    ['a path already under assets/', 'assets/kebab.jpg', `${assetsBaseUrl}/assets/kebab.jpg`],
    [
      'an absolute address',
      'https://cdn.example/k.jpg',
      `${assetsBaseUrl}/https://cdn.example/k.jpg`,
    ],
    ['an empty path', '', `${assetsBaseUrl}/`],
  ])('asks for the picture of %s under the assets address', async (_case, image, expected) => {
    const view = await renderSidebar([cartLine('Шашлык', '350', 1, { image })]);
    expect(view.container.querySelector('img')).toHaveAttribute('src', expected);
  });

  it('shows the restaurant box when the picture cannot be loaded', async () => {
    const view = await renderSidebar([cartLine('Шашлык', '350')]);
    const img = view.container.querySelector('img');
    if (!img) throw new Error('no picture');
    fireEvent.error(img);
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('[data-icon="utensils-crossed"].muted')).not.toBeNull();
  });

  it('closes itself and opens the checkout from "Оформить заказ"', async () => {
    const user = userEvent.setup();
    const { navigation } = await renderSidebar([cartLine('Шашлык', '350')]);
    await user.click(button(checkoutLabel));
    expect(navigation.state.isCartOpen).toBe(false);
    expect(navigation.state.isCheckoutOpen).toBe(true);
  });

  it('closes from its cross', async () => {
    const user = userEvent.setup();
    const { navigation } = await renderSidebar([]);
    await user.click(button(closeLabel));
    expect(navigation.state.isCartOpen).toBe(false);
  });
});
