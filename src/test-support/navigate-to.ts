import {
  AppScreen,
  type NavigationFields,
  type NavigationNotifier,
} from '../providers/navigation-provider';

const goTo: Record<AppScreen, (navigation: NavigationNotifier) => void> = {
  [AppScreen.branchSelection]: (navigation) => navigation.goToBranchSelection(),
  [AppScreen.categories]: (navigation) => navigation.goToCategories(),
  [AppScreen.products]: (navigation) => navigation.goToProducts(),
  [AppScreen.deliveryInfo]: (navigation) => navigation.goToDeliveryInfo(),
};

/**
 * Brings a fresh navigation to the screen and the open overlays given, through its own operations.
 * Each opening closes only the overlay beneath it, so they are opened from the top down.
 */
export function navigateTo(navigation: NavigationNotifier, fields: Partial<NavigationFields>) {
  if (fields.currentScreen !== undefined) goTo[fields.currentScreen](navigation);
  if (fields.isSuccessModalOpen === true) navigation.openSuccessModal();
  if (fields.isCheckoutOpen === true) navigation.openCheckout();
  if (fields.isCartOpen === true) navigation.openCart();
}
