import { fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { assetsBaseUrl } from '../../config/app-constants';
import { CartItem } from '../../models/cart-item';
import { Overlay } from '../../platform/overlay';
import { createContainer, ProviderScope } from '../../platform/state-container';
import { cartProvider } from '../../providers/cart-provider';
import { navigationProvider } from '../../providers/navigation-provider';
import { StorageService } from '../../services/storage-service';
import { CartSidebar } from './cart-sidebar';

const emptyText = 'Корзина пуста';
const totalLabel = 'Итого:';
const checkoutLabel = 'Оформить заказ';
const removeLabel = 'Удалить';
const title = 'Корзина';
const closeLabel = 'Закрыть';
const decrement = 'Уменьшить количество';
const increment = 'Увеличить количество';

function line(name: string, price: string, quantity = 1, option?: string, image = 'dishes/x.jpg') {
  return new CartItem({
    id: CartItem.generateId(name, option),
    name,
    description: option ?? 'Описание',
    price,
    image,
    quantity,
  });
}

function renderSidebar(lines: CartItem[], inOverlay = false) {
  const container = createContainer();
  const cart = container.read(cartProvider);
  for (const item of lines) void cart.addToCart(item);
  const navigation = container.read(navigationProvider);
  navigation.openCart();
  const view = render(
    <ProviderScope container={container}>
      {inOverlay ? (
        <Overlay label={title} placement="right" maxWidth={400}>
          <CartSidebar />
        </Overlay>
      ) : (
        <CartSidebar />
      )}
    </ProviderScope>,
  );
  return { cart, navigation, view };
}

function tileOf(name: string): HTMLElement {
  const tile = screen.getByText(name).closest('[role="listitem"]');
  if (!(tile instanceof HTMLElement)) throw new Error(`no tile for ${name}`);
  return tile;
}

const button = (name: RegExp | string) => screen.getByRole('button', { name });

describe('CartSidebar', () => {
  beforeAll(() => StorageService.instance.init());

  it('shows the empty view without a total or a checkout button', () => {
    renderSidebar([]);
    expect(screen.getByText(emptyText)).toBeInTheDocument();
    expect(screen.queryByText(totalLabel)).toBeNull();
    expect(screen.queryByRole('button', { name: checkoutLabel })).toBeNull();
  });

  it('draws a runaway saved name cut to what its lines show, and keeps it whole in the cart', async () => {
    const user = userEvent.setup();
    const name = 'Шашлык '.repeat(300_000);
    const { cart } = renderSidebar([line(name, '350')]);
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
    renderSidebar([line('Шашлык', '350', 2), line('Плов', '1 200 ₽')]);
    expect(screen.getByText('1900 ₽')).toBeInTheDocument();
    await user.click(button(`${increment}: Плов`));
    expect(screen.getByText('3100 ₽')).toBeInTheDocument();
    expect(within(tileOf('Плов')).getByText('2')).toBeInTheDocument();
  });

  it('counts down at two and removes the line at one; the last removal empties the view', async () => {
    const user = userEvent.setup();
    const { cart } = renderSidebar([line('Шашлык', '350', 2)]);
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
    const { cart } = renderSidebar([line('Шашлык', '350', 3), line('Шаурма', '250', 1, 'Большая')]);
    const remove = within(tileOf('Шашлык')).getByRole('button', { name: `${removeLabel}: Шашлык` });
    expect(remove).toHaveTextContent(removeLabel);
    await user.click(remove);
    expect(cart.state.map((item) => item.id)).toEqual(['Шаурма-Большая']);
    expect(screen.getByText('250 ₽')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toHaveFocus();
  });

  it('takes focus on its cross inside the overlay and keeps it in the dialog as lines go', async () => {
    const user = userEvent.setup();
    renderSidebar([line('Шашлык', '350')], true);
    const dialog = screen.getByRole('dialog', { name: title });
    expect(within(dialog).getByRole('button', { name: closeLabel })).toHaveFocus();
    await user.click(button(`${decrement}: Шашлык`));
    expect(screen.getByText(emptyText)).toBeInTheDocument();
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
  });

  it('names the variant in the controls of a line taken in a variant', () => {
    renderSidebar([line('Шаурма', '250', 1, 'Большая'), line('Шаурма', '200', 1, 'Малая')]);
    expect(button(`${increment}: Шаурма (Большая)`)).toBeInTheDocument();
    expect(button(`${removeLabel}: Шаурма (Малая)`)).toBeInTheDocument();
  });

  it('shows the price text unchanged and a long description in full', () => {
    const description = 'Сочное мясо на углях '.repeat(12).trim();
    const item = new CartItem({
      id: 'Люля-default',
      name: 'Люля',
      description,
      price: 'от 450 ₽/кг',
      image: 'x.jpg',
      quantity: 1,
    });
    renderSidebar([item]);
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
  ])('asks for the picture of %s under the assets address', (_case, image, expected) => {
    const { view } = renderSidebar([line('Шашлык', '350', 1, undefined, image)]);
    expect(view.container.querySelector('img')).toHaveAttribute('src', expected);
  });

  it('shows the restaurant box when the picture cannot be loaded', () => {
    const { view } = renderSidebar([line('Шашлык', '350')]);
    const img = view.container.querySelector('img');
    if (!img) throw new Error('no picture');
    fireEvent.error(img);
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('.lucide-utensils-crossed.muted')).not.toBeNull();
  });

  it('closes itself and opens the checkout from "Оформить заказ"', async () => {
    const user = userEvent.setup();
    const { navigation } = renderSidebar([line('Шашлык', '350')]);
    await user.click(button(checkoutLabel));
    expect(navigation.state.isCartOpen).toBe(false);
    expect(navigation.state.isCheckoutOpen).toBe(true);
  });

  it('closes from its cross', async () => {
    const user = userEvent.setup();
    const { navigation } = renderSidebar([]);
    await user.click(button(closeLabel));
    expect(navigation.state.isCartOpen).toBe(false);
  });
});
