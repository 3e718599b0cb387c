import { Notifier, NotifierHandle } from '../state/state-container';

/** The main screens; the numeric value is relied on by the back action. */
export enum AppScreen {
  branchSelection,
  categories,
  products,
  deliveryInfo,
}

export interface NavigationFields {
  currentScreen: AppScreen;
  isCartOpen: boolean;
  isCheckoutOpen: boolean;
  isSuccessModalOpen: boolean;
}

/** Which screen is shown and which overlays lie over it. Told apart by identity only. */
export class NavigationState implements NavigationFields {
  readonly currentScreen: AppScreen;
  readonly isCartOpen: boolean;
  readonly isCheckoutOpen: boolean;
  readonly isSuccessModalOpen: boolean;

  constructor({
    currentScreen = AppScreen.branchSelection,
    isCartOpen = false,
    isCheckoutOpen = false,
    isSuccessModalOpen = false,
  }: Partial<NavigationFields> = {}) {
    this.currentScreen = currentScreen;
    this.isCartOpen = isCartOpen;
    this.isCheckoutOpen = isCheckoutOpen;
    this.isSuccessModalOpen = isSuccessModalOpen;
  }

  copyWith({
    currentScreen,
    isCartOpen,
    isCheckoutOpen,
    isSuccessModalOpen,
  }: Partial<NavigationFields> = {}): NavigationState {
    return new NavigationState({
      currentScreen: currentScreen ?? this.currentScreen,
      isCartOpen: isCartOpen ?? this.isCartOpen,
      isCheckoutOpen: isCheckoutOpen ?? this.isCheckoutOpen,
      isSuccessModalOpen: isSuccessModalOpen ?? this.isSuccessModalOpen,
    });
  }
}

/** Every operation publishes a new state, even when no field changes. */
export class NavigationNotifier extends Notifier<NavigationState> {
  constructor() {
    super(new NavigationState());
  }

  goToBranchSelection(): void {
    this.publish(this.state.copyWith({ currentScreen: AppScreen.branchSelection }));
  }

  goToCategories(): void {
    this.publish(this.state.copyWith({ currentScreen: AppScreen.categories }));
  }

  goToProducts(): void {
    this.publish(this.state.copyWith({ currentScreen: AppScreen.products }));
  }

  goToDeliveryInfo(): void {
    this.publish(this.state.copyWith({ currentScreen: AppScreen.deliveryInfo }));
  }

  openCart(): void {
    this.publish(this.state.copyWith({ isCartOpen: true }));
  }

  closeCart(): void {
    this.publish(this.state.copyWith({ isCartOpen: false }));
  }

  openCheckout(): void {
    this.publish(this.state.copyWith({ isCartOpen: false, isCheckoutOpen: true }));
  }

  closeCheckout(): void {
    this.publish(this.state.copyWith({ isCheckoutOpen: false }));
  }

  openSuccessModal(): void {
    this.publish(this.state.copyWith({ isCheckoutOpen: false, isSuccessModalOpen: true }));
  }

  closeSuccessModal(): void {
    this.publish(this.state.copyWith({ isSuccessModalOpen: false }));
  }
}

export const navigationProvider = new NotifierHandle(() => new NavigationNotifier());
