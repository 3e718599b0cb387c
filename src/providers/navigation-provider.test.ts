import { describe, expect, it } from 'vitest';
import { createContainer } from '../state/state-container';
import {
  AppScreen,
  NavigationNotifier,
  NavigationState,
  navigationProvider,
  type NavigationFields,
} from './navigation-provider';
import { navigateTo } from '../test-support/navigate-to';

type Operation = {
  [K in keyof NavigationNotifier]: NavigationNotifier[K] extends () => void ? K : never;
}[keyof NavigationNotifier];

const operationTable: [Operation, Partial<NavigationFields>][] = [
  ['goToBranchSelection', { currentScreen: AppScreen.branchSelection }],
  ['goToCategories', { currentScreen: AppScreen.categories }],
  ['goToProducts', { currentScreen: AppScreen.products }],
  ['goToDeliveryInfo', { currentScreen: AppScreen.deliveryInfo }],
  ['openCart', { isCartOpen: true }],
  ['closeCart', { isCartOpen: false }],
  ['openCheckout', { isCartOpen: false, isCheckoutOpen: true }],
  ['closeCheckout', { isCheckoutOpen: false }],
  ['openSuccessModal', { isCheckoutOpen: false, isSuccessModalOpen: true }],
  ['closeSuccessModal', { isSuccessModalOpen: false }],
];

// Two opposite starting points, so a field that must be kept is seen to keep either value.
const startingPoints: NavigationFields[] = [
  {
    currentScreen: AppScreen.branchSelection,
    isCartOpen: false,
    isCheckoutOpen: false,
    isSuccessModalOpen: false,
  },
  {
    currentScreen: AppScreen.products,
    isCartOpen: true,
    isCheckoutOpen: true,
    isSuccessModalOpen: true,
  },
];

function fieldsOf(state: NavigationState): NavigationFields {
  const { currentScreen, isCartOpen, isCheckoutOpen, isSuccessModalOpen } = state;
  return { currentScreen, isCartOpen, isCheckoutOpen, isSuccessModalOpen };
}

describe('NavigationNotifier', () => {
  it('numbers the screens in their fixed order', () => {
    expect([
      AppScreen.branchSelection,
      AppScreen.categories,
      AppScreen.products,
      AppScreen.deliveryInfo,
    ]).toEqual([0, 1, 2, 3]);
  });

  it('starts on branch selection with every overlay closed', () => {
    const notifier = createContainer().read(navigationProvider);
    expect(fieldsOf(notifier.state)).toEqual(startingPoints[0]);
  });

  describe.each(startingPoints)('from %o', (start) => {
    it.each(operationTable)('%s sets %o and keeps the rest', (operation, changed) => {
      const notifier = new NavigationNotifier();
      navigateTo(notifier, start);
      expect(fieldsOf(notifier.state)).toEqual(start);
      const before = notifier.state;
      const published: NavigationState[] = [];
      notifier.subscribe(() => published.push(notifier.state));

      notifier[operation]();

      expect(published).toHaveLength(1);
      expect(notifier.state).not.toBe(before);
      expect(fieldsOf(notifier.state)).toEqual({ ...start, ...changed });
    });
  });

  it('publishes two states in call order for two calls in one handler', () => {
    const notifier = new NavigationNotifier();
    notifier.openCart();
    const published: NavigationFields[] = [];
    notifier.subscribe(() => published.push(fieldsOf(notifier.state)));
    notifier.closeCart();
    notifier.openCheckout();
    expect(published.map((s) => [s.isCartOpen, s.isCheckoutOpen])).toEqual([
      [false, false],
      [false, true],
    ]);
  });

  it('copyWith replaces only the fields given and always returns a new value', () => {
    const state = new NavigationState({ currentScreen: AppScreen.categories, isCartOpen: true });
    const same = state.copyWith();
    expect(same).not.toBe(state);
    expect(fieldsOf(same)).toEqual(fieldsOf(state));
    expect(fieldsOf(state.copyWith({ isCartOpen: false, currentScreen: undefined }))).toEqual({
      currentScreen: AppScreen.categories,
      isCartOpen: false,
      isCheckoutOpen: false,
      isSuccessModalOpen: false,
    });
  });

  describe('the places left in the lists', () => {
    const place = { item: 6, offset: 35 };

    it("keeps each list's place without publishing, as no view is drawn from it", () => {
      const notifier = new NavigationNotifier();
      let published = 0;
      notifier.subscribe(() => (published += 1));
      notifier.keepPlace(AppScreen.branchSelection, place);
      notifier.keepPlace(AppScreen.categories, { item: 2, offset: 0 });
      expect(published).toBe(0);
      expect(notifier.placeOf(AppScreen.branchSelection)).toEqual(place);
      expect(notifier.placeOf(AppScreen.categories)).toEqual({ item: 2, offset: 0 });
    });

    it.each([
      ['back from the dishes', AppScreen.products, place],
      ['back from the delivery screen', AppScreen.deliveryInfo, place],
      ['to a branch picked in the list', AppScreen.branchSelection, undefined],
    ])('brings the categories %s to %o', (_way, from, expected) => {
      const notifier = new NavigationNotifier();
      notifier.goToCategories();
      notifier.keepPlace(AppScreen.categories, place);
      navigateTo(notifier, { currentScreen: from });
      notifier.goToCategories();
      expect(notifier.placeOf(AppScreen.categories)).toEqual(expected);
      expect(notifier.placeOf(AppScreen.branchSelection)).toBeUndefined();
    });
  });
});
