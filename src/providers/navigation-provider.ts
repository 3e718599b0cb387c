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

/** The screens whose list the guest comes back to where they left it. */
export type ListScreen = AppScreen.branchSelection | AppScreen.categories;

/** Where the guest left a list, as the list tells it: an item and an offset into its row. */
export interface KeptPlace {
  item: number;
  offset: number;
}

/**
 * Every operation that moves between screens or overlays publishes a new state, even when no field
 * changes. Where a list was left is kept beside it, unpublished: no view is drawn from it, and the
 * guest's scrolling must not redraw the frame.
 */
export class NavigationNotifier extends Notifier<NavigationState> {
  private readonly _places = new Map<ListScreen, KeptPlace>();

  constructor() {
    super(new NavigationState());
  }

  /** The guest has scrolled `screen`'s list to `place`. */
  keepPlace(screen: ListScreen, place: KeptPlace): void {
    this._places.set(screen, place);
  }

  /** Where `screen`'s list was left; none when the guest comes to it afresh. */
  placeOf(screen: ListScreen): KeptPlace | undefined {
    return this._places.get(screen);
  }

  goToBranchSelection(): void {
    this.publish(this.state.copyWith({ currentScreen: AppScreen.branchSelection }));
  }

  /** From the branch list it is a branch's menu afresh; from anywhere else, the one left. */
  goToCategories(): void {
    if (this.state.currentScreen === AppScreen.branchSelection) {
      this._places.delete(AppScreen.categories);
    }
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
