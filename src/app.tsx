import './global.css';
import {
  Component,
  createElement,
  lazy,
  Suspense,
  useEffect,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useAppStart } from './start-up/app-init';
import { afterFirstFrame } from './platform/after-first-frame';
import { ArrivalFocus } from './platform/arrival-focus';
import { useBackAction } from './platform/back-action';
import { debugLog } from './platform/debug-log';
import { Overlay, useShownInOverlay } from './platform/overlay';
import { SnackBarHost } from './platform/snack-bar';
import { useRead, useWatch } from './platform/state-container';
import { AppScreen, navigationProvider } from './providers/navigation-provider';
import { BranchSelectionScreen } from './screens/branch-selection-screen';
import { AppScaffold } from './widgets/navigation/app-scaffold';

interface OnDemandPart {
  /** The view: drawn at once when its code is in, else it suspends until the code has come. */
  View: ComponentType;
  /** Fetches the code without drawing anything; a failure is left for the view to meet. */
  prefetch(): void;
}

/**
 * A view whose code is a chunk of its own, fetched on first use or by `prefetch`. Once the chunk is
 * in, the view renders in the same pass: `React.lazy` alone would suspend on its first use even
 * then, and React holds back content revealed after a fallback. A failed prefetch is forgotten, so
 * the view fetches again when drawn; a view whose own fetch failed stays empty (see `OnDemand`).
 */
function onDemand(load: () => Promise<ComponentType>): OnDemandPart {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchCode = (): Promise<ComponentType> =>
    (pending ??= load().then(
      (view) => (loaded = announcedInOverlay(view)),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  // `loaded` is set before the lazy view resolves, so a render that suspended here is redone
  // with the loaded view itself: the lazy one is never committed and then swapped.
  const LazyView = lazy(() => fetchCode().then((view) => ({ default: view })));
  function View() {
    return createElement(loaded ?? LazyView);
  }
  return { View, prefetch: () => void fetchCode().catch(() => undefined) };
}

/** The view, telling an overlay around it (one that opened before the code came) it is drawn. */
function announcedInOverlay(View: ComponentType): ComponentType {
  return function Announced() {
    useShownInOverlay();
    return createElement(View);
  };
}

// Loaded on demand, so the first screen carries little.
const categoriesPart = onDemand(() =>
  import('./screens/categories-screen').then((m) => m.CategoriesScreen),
);
const productsPart = onDemand(() =>
  import('./screens/products-screen').then((m) => m.ProductsScreen),
);
const cartPart = onDemand(() => import('./widgets/cart/cart-sidebar').then((m) => m.CartSidebar));
const checkoutPart = onDemand(() =>
  import('./widgets/checkout/checkout-modal').then((m) => m.CheckoutModal),
);
const successPart = onDemand(() =>
  import('./widgets/checkout/success-modal').then((m) => m.SuccessModal),
);
const deliveryPart = onDemand(() =>
  import('./screens/delivery-info-screen').then((m) => m.DeliveryInfoScreen),
);
const CategoriesScreen = categoriesPart.View;
const ProductsScreen = productsPart.View;
const CartSidebar = cartPart.View;
const CheckoutModal = checkoutPart.View;
const SuccessModal = successPart.View;
const DeliveryInfoScreen = deliveryPart.View;

/**
 * A part loaded on demand: nothing while it loads, and nothing (not a crash) if it cannot. Overlays
 * wrap it, so the page beneath is dimmed and inert from the first frame on.
 */
class OnDemand extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('View failed to load: ' + String(error));
  }

  override render() {
    if (this.state.failed) return null;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}

function screenFor(screen: AppScreen): ReactNode {
  switch (screen) {
    case AppScreen.branchSelection:
      return <BranchSelectionScreen />;
    case AppScreen.categories:
      return (
        <OnDemand key="categories">
          <CategoriesScreen />
        </OnDemand>
      );
    case AppScreen.products:
      return (
        <OnDemand key="products">
          <ProductsScreen />
        </OnDemand>
      );
    case AppScreen.deliveryInfo:
      return (
        <OnDemand key="delivery">
          <DeliveryInfoScreen />
        </OnDemand>
      );
  }
}

export function KesoraApp() {
  useAppStart();
  const state = useWatch(navigationProvider);
  const navigation = useRead(navigationProvider);

  // The menu screens and the cart are fetched once the first frame is up (after the start-up
  // work, which asks for the branch list), so no tap waits for them.
  useEffect(
    () =>
      afterFirstFrame(() => {
        categoriesPart.prefetch();
        productsPart.prefetch();
        cartPart.prefetch();
      }),
    [],
  );
  // Each checkout overlay is fetched while the one before it is shown, so it opens at once.
  useEffect(() => {
    if (state.isCartOpen) checkoutPart.prefetch();
  }, [state.isCartOpen]);
  useEffect(() => {
    if (state.isCheckoutOpen) successPart.prefetch();
  }, [state.isCheckoutOpen]);

  // Only moves the screen: unlike the screens' own back links it keeps the chosen branch and category.
  useBackAction(() => {
    if (state.isSuccessModalOpen) navigation.closeSuccessModal();
    else if (state.isCheckoutOpen) navigation.closeCheckout();
    else if (state.isCartOpen) navigation.closeCart();
    else if (state.currentScreen === AppScreen.products) navigation.goToCategories();
    else if (
      state.currentScreen === AppScreen.categories ||
      state.currentScreen === AppScreen.deliveryInfo
    )
      navigation.goToBranchSelection();
  });

  return (
    <>
      <AppScaffold>
        <ArrivalFocus place={state.currentScreen}>{screenFor(state.currentScreen)}</ArrivalFocus>
      </AppScaffold>
      {state.isCartOpen && (
        <Overlay
          label="Корзина"
          placement="right"
          maxWidth={400}
          onBackdropTap={() => navigation.closeCart()}
        >
          <OnDemand>
            <CartSidebar />
          </OnDemand>
        </Overlay>
      )}
      {state.isCheckoutOpen && (
        <Overlay
          label="Оформление заказа"
          placement="center"
          maxWidth={600}
          maxHeight={700}
          onBackdropTap={() => navigation.closeCheckout()}
        >
          <OnDemand>
            <CheckoutModal />
          </OnDemand>
        </Overlay>
      )}
      {state.isSuccessModalOpen && (
        <Overlay label="Заказ принят!" placement="center" maxWidth={400}>
          <OnDemand>
            <SuccessModal />
          </OnDemand>
        </Overlay>
      )}
      <SnackBarHost />
    </>
  );
}
