import { join } from 'node:path';
import type { ApiGate } from '../../scripts/api-gate';
import { readStoredOrders } from '../../server/order-store';
import { inPage, type EngineTab, type Viewport } from './engine-tab';
import {
  focusedFieldInView,
  keptAnswerCount,
  keptMenuLine,
  markControl,
  motionSettled,
  pageCarriesKeptList,
  savedCartLines,
  scrollCheckoutToEnd,
  type Control,
  type FieldInView,
  workerInCharge,
} from './in-page';

const tagline = 'Лучшие блюда на мангале в Велмарске';
const branchName = 'Кесора на Набережной';
const dish = 'Шаурма с курицей';
const cartTitle = 'Корзина';
const checkoutTitle = 'Оформление заказа';
const successTitle = 'Заказ принят!';
const firstInvalidLabel = 'Имя *';
const keptMenuText = 'Нет связи с сервером: показано меню, сохранённое на этом устройстве.';

const cartDialog: Control = { role: 'dialog', name: cartTitle };
const checkoutDialog: Control = { role: 'dialog', name: checkoutTitle };
const successDialog: Control = { role: 'dialog', name: successTitle };
const cartButton: Control = { role: 'button', name: cartTitle, prefix: true };
const inCheckout = (role: Control['role'], name: string): Control => ({
  role,
  name,
  within: checkoutDialog,
});

export interface RoadContext {
  engine: string;
  viewport: Viewport;
  appOrigin: string;
  dataDir: string;
  screenshotDir: string;
  /** The door to this window's own server, which the offline step closes. */
  gate: ApiGate;
}

export interface RoadResult {
  /** How long each step took, in its order. */
  steps: { name: string; ms: number }[];
  /** The first invalid field against the visible part of the checkout, after the empty submit. */
  fieldAfterEmptySubmit: FieldInView;
  /** What the engine did with the server gone; `loud` when the step could not be walked. */
  offline: { loud: boolean; said: string };
}

class RoadFailure extends Error {}

/** Polls the page until `expression` gives a truthy value, and gives that back. */
async function waitFor<T>(tab: EngineTab, expression: string, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await tab.run<T>(expression);
    if (value) return value;
    if (Date.now() > deadline) throw new RoadFailure(`waited 10 s for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function describe(control: Control): string {
  const scope = control.within ? ` in ${describe(control.within)}` : '';
  return `${control.role} «${control.name}»${control.prefix ? '…' : ''}${scope}`;
}

const mark = 'target';
const marked = `[data-road="${mark}"]`;

async function shown(tab: EngineTab, control: Control): Promise<void> {
  await waitFor(tab, inPage(markControl, control, mark), describe(control));
}

async function gone(tab: EngineTab, control: Control): Promise<void> {
  await waitFor(tab, `!${inPage(markControl, control, mark)}`, `${describe(control)} to go`);
}

async function settled(tab: EngineTab): Promise<void> {
  await waitFor(tab, inPage(motionSettled), 'the page to stop moving');
}

/**
 * A view may draw a control afresh between marking it and the driver's click (the node is then
 * detached), so a click the driver could not land is tried again on the control as it is now.
 */
async function click(tab: EngineTab, control: Control): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await shown(tab, control);
    await settled(tab);
    try {
      await tab.click(marked);
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

async function type(tab: EngineTab, control: Control, text: string): Promise<void> {
  await shown(tab, control);
  await tab.type(marked, text);
}

function fieldIsInView(place: FieldInView): boolean {
  return place.field.top >= place.visible.top && place.field.bottom <= place.visible.bottom;
}

/**
 * The guest's road from the branch list to a stored order and the delivery screen, in one fresh
 * window: each step waits for what the guest would see next and fails with what it waited for.
 */
export async function walkRoad(tab: EngineTab, context: RoadContext): Promise<RoadResult> {
  const steps: RoadResult['steps'] = [];
  const guestName = `Гость ${context.engine} ${context.viewport.width}`;
  let fieldAfterEmptySubmit: FieldInView | undefined;
  const step = async (name: string, body: () => Promise<void>) => {
    const start = performance.now();
    try {
      await body();
    } catch (error) {
      await tab.screenshot(shotPath(context, `failed-${name}`)).catch(() => undefined);
      throw new RoadFailure(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
    steps.push({ name, ms: Math.round(performance.now() - start) });
  };

  await step('branch list', async () => {
    await tab.open(`${context.appOrigin}/`);
    await shown(tab, { role: 'heading', name: tagline });
    await shown(tab, { role: 'button', name: branchName, prefix: true });
  });
  await step('branch', async () => {
    await click(tab, { role: 'button', name: branchName, prefix: true });
    await shown(tab, { role: 'button', name: 'Шаурма' });
  });
  await step('category', async () => {
    await click(tab, { role: 'button', name: 'Шаурма' });
    await shown(tab, { role: 'article', name: dish });
  });
  await step('dish with a variant', async () => {
    const inDish = (name: string, prefix = false): Control => ({
      role: 'button',
      name,
      prefix,
      within: { role: 'article', name: dish },
    });
    await click(tab, inDish('Большая', true));
    await click(tab, inDish(`Добавить в корзину: ${dish}`));
    await waitFor(tab, inPage(savedCartLines), 'the line in the saved cart');
  });
  await step('cart', async () => {
    await click(tab, cartButton);
    await shown(tab, { role: 'button', name: 'Оформить заказ', within: cartDialog });
    await tab.screenshot(shotPath(context, 'cart'));
    await click(tab, { role: 'button', name: 'Закрыть', within: cartDialog });
    await gone(tab, cartDialog);
  });
  await step('reload keeps the cart', async () => {
    await tab.reload();
    await shown(tab, { role: 'heading', name: tagline });
    await click(tab, cartButton);
    await shown(tab, { role: 'button', name: 'Оформить заказ', within: cartDialog });
  });
  await step('empty submit', async () => {
    await click(tab, { role: 'button', name: 'Оформить заказ', within: cartDialog });
    await click(tab, inCheckout('button', 'Перейти к оформлению'));
    await shown(tab, inCheckout('field', firstInvalidLabel));
    const scrolled = await tab.run<number>(inPage(scrollCheckoutToEnd));
    if (scrolled <= 0) throw new RoadFailure('the form fits its window: nothing to scroll back');
    await click(tab, inCheckout('button', 'Подтвердить заказ'));
    await settled(tab);
    const place = await waitFor<FieldInView>(
      tab,
      inPage(focusedFieldInView),
      'focus on a field of the checkout',
    );
    await tab.screenshot(shotPath(context, 'empty-submit'));
    fieldAfterEmptySubmit = place;
    if (place.focused !== firstInvalidLabel) {
      throw new RoadFailure(`focus went to «${place.focused}», not «${firstInvalidLabel}»`);
    }
    if (!fieldIsInView(place)) {
      throw new RoadFailure(
        `the first invalid field spans ${place.field.top}–${place.field.bottom} px, ` +
          `the checkout shows ${place.visible.top}–${place.visible.bottom} px`,
      );
    }
  });
  await step('filled submit', async () => {
    const texts: [string, string][] = [
      ['Имя *', guestName],
      ['Телефон *', '+7 912 000-11-22'],
      ['Улица *', 'Садовая'],
      ['Дом *', '12'],
    ];
    for (const [label, text] of texts) await type(tab, inCheckout('field', label), text);
    await click(tab, inCheckout('button', 'Подтвердить заказ'));
    await shown(tab, successDialog);
    await tab.screenshot(shotPath(context, 'success'));
  });
  await step('one order stored', async () => {
    const stored = readStoredOrders(context.dataDir).filter(
      (order) => (order.order as { customer?: { name?: string } }).customer?.name === guestName,
    );
    if (stored.length !== 1) throw new RoadFailure(`${stored.length} orders stored, not 1`);
    await click(tab, { role: 'button', name: 'Понятно', within: successDialog });
    await gone(tab, successDialog);
  });
  await step('back closes the open layer', async () => {
    await click(tab, { role: 'button', name: branchName, prefix: true });
    await shown(tab, { role: 'button', name: 'Шаурма' });
    await click(tab, cartButton);
    await shown(tab, cartDialog);
    await tab.back();
    await gone(tab, cartDialog);
    await shown(tab, { role: 'button', name: 'Шаурма' });
  });
  await step('delivery screen', async () => {
    await click(tab, { role: 'button', name: 'Доставка' });
    await shown(tab, { role: 'heading', name: 'Доставка и оплата' });
    await shown(tab, { role: 'frame', name: 'Карта доставки' });
    await tab.screenshot(shotPath(context, 'delivery'));
  });

  let offline: RoadResult['offline'] | undefined;
  await step('offline', async () => {
    const worker = await tab.run<Awaited<ReturnType<typeof workerInCharge>>>(
      inPage(workerInCharge),
    );
    if (worker !== 'controlled') {
      const why = worker === 'unsupported' ? 'runs no service worker' : 'never let its worker in';
      offline = { loud: true, said: `THE ENGINE ${why.toUpperCase()}: no offline step walked` };
      return;
    }
    // Read once more through the worker, which keeps each answer.
    await tab.reload();
    await click(tab, { role: 'button', name: branchName, prefix: true });
    await click(tab, { role: 'button', name: 'Шаурма' });
    await shown(tab, { role: 'article', name: dish });
    await waitFor(tab, `${inPage(keptAnswerCount)}.then((count) => count >= 3)`, 'kept answers');

    context.gate.mode = 'refused';
    try {
      await tab.reload();
      await shown(tab, { role: 'button', name: branchName, prefix: true });
      await waitFor(tab, `${inPage(keptMenuLine)} === ${JSON.stringify(keptMenuText)}`, 'the line');
      const carried = await tab.run<boolean>(inPage(pageCarriesKeptList));
      await click(tab, { role: 'button', name: branchName, prefix: true });
      await click(tab, { role: 'button', name: 'Шаурма' });
      await shown(tab, { role: 'article', name: dish });
      await tab.screenshot(shotPath(context, 'offline-dishes'));
      const list = carried ? 'written into the page by the worker' : 'read through the worker';
      offline = { loud: false, said: `the kept menu (${list}), its line and its dishes shown` };
    } finally {
      context.gate.mode = 'open';
    }
  });

  if (!fieldAfterEmptySubmit) throw new RoadFailure('the empty submit was never measured');
  if (!offline) throw new RoadFailure('the offline step never said what it did');
  return { steps, fieldAfterEmptySubmit, offline };
}

function shotPath(context: RoadContext, name: string): string {
  const { width, height } = context.viewport;
  return join(context.screenshotDir, `${context.engine}-${width}x${height}-${name}.png`);
}
