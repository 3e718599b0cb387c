import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { KesoraApp } from './app';
import { branch, category, product } from './test-support/builders';
import { fakeApi } from './test-support/fake-api';
import { renderWithOwners } from './test-support/render-with-owners';

// The start-up work is the test's to do: the branch list is loaded before the first draw.

// The parts fetched on demand are in before the cases start: these are about focus, not loading,
// and the first load of a part's modules in a test run takes longer than a case waits.
beforeAll(async () => {
  await Promise.all([
    import('./screens/categories-screen'),
    import('./screens/products-screen'),
    import('./screens/delivery-info-screen'),
    import('./widgets/cart/cart-sidebar'),
  ]);
}, 120_000);

const grill = category('Шашлык', { slug: 'shashlik' });
const centre = branch('Центр', {
  slug: 'centre',
  address: 'ул. Мира, 1',
  phone: '+7 900 000-00-01',
  categories: [grill],
});
const lamb = product('Баранина', { description: 'На углях', price: '450' });

async function renderApp() {
  const api = fakeApi();
  api.getCategories.mockResolvedValue([grill]);
  api.getProducts.mockResolvedValue([lamb]);
  await renderWithOwners(<KesoraApp />, { api, catalogue: { branches: [centre] } });
}

type User = ReturnType<typeof userEvent.setup>;

/** Tabs forward until the control named `name` has focus, as a keyboard user would. */
async function tabTo(user: User, name: string | RegExp) {
  for (let presses = 0; presses < 20; presses++) {
    await user.tab();
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('button, a, [role="button"]')) {
      const label = active.getAttribute('aria-label') ?? active.textContent ?? '';
      if (typeof name === 'string' ? label === name : name.test(label)) return;
    }
  }
  throw new Error(`no control named ${String(name)} within reach of Tab`);
}

const heading = (name: string) => screen.findByRole('heading', { name, level: 1 });

async function expectFocusOn(name: string) {
  const target = await heading(name);
  await waitFor(() => expect(target).toHaveFocus());
}

describe('keyboard focus across the screens', () => {
  it('lands on each new screen’s heading after a branch, a category, a back control and a menu item', async () => {
    const user = userEvent.setup();
    await renderApp();
    const tagline = await heading('Лучшие блюда на мангале в Велмарске');
    expect(tagline).not.toHaveFocus();

    await tabTo(user, /^Центр/);
    await user.keyboard('{Enter}');
    await expectFocusOn('Меню');

    await tabTo(user, 'Шашлык');
    await user.keyboard('{Enter}');
    await expectFocusOn('Шашлык');

    await tabTo(user, 'Назад к категориям');
    await user.keyboard('{Enter}');
    await expectFocusOn('Меню');

    await tabTo(user, 'Доставка');
    await user.keyboard('{Enter}');
    await expectFocusOn('Доставка и оплата');

    // The system back action (Escape) changes the screen too.
    await user.keyboard('{Escape}');
    await expectFocusOn('Лучшие блюда на мангале в Велмарске');
  });

  it('gives focus back to the cart button when the cart closes over the same screen', async () => {
    const user = userEvent.setup();
    await renderApp();

    await tabTo(user, /^Корзина/);
    const cartButton = document.activeElement;
    await user.keyboard('{Enter}');
    await screen.findByRole('dialog', { name: 'Корзина' });
    await waitFor(() => expect(cartButton).not.toHaveFocus());

    await user.keyboard('{Escape}');
    await waitFor(() => expect(cartButton).toHaveFocus());
  });
});
