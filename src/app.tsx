import './global.css';
import { Component, type ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ComponentType, ReactNode } from 'react';
import { useAppStart } from './start-up/app-init';
import { afterFirstFrame } from './platform/after-first-frame';
import { ArrivalFocus } from './ui/arrival-focus';
import { useBackAction } from './platform/back-action';
import { debugLog } from './platform/debug-log';
import type { OverlayProps } from './ui/overlay';
import { useShownInOverlay } from './ui/overlay-content';
import { SnackBarHost } from './ui/snack-bar';
import { useRead, useWatch } from './state/state-container';
import { AppScreen, navigationProvider } from './providers/navigation-provider';
import { BranchSelectionScreen } from './screens/branch-selection-screen';
import { AppScaffold } from './widgets/navigation/app-scaffold';

interface OnDemandPart<P extends object> {
  /** The view: drawn at once when its code is in, else drawn once the code has come. */
  View: ComponentType<P>;
  /** Fetches the code without drawing anything; a failure is left for the view to meet. */
  prefetch(): void;
}

/**
 * A view whose code is a chunk of its own, fetched on first use or by `prefetch`. Once the chunk is
 * in, the view renders in the same pass; until then it draws nothing. A failed prefetch is
 * forgotten, so the view fetches again when drawn; a view whose own fetch failed throws that
 * failure to the `OnDemand` around it, and keeps throwing it, so it stays empty.
 */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemandPart<P> {
  let loaded: ComponentType<P> | undefined;
  let failure: { error: unknown } | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function View(props: P) {
    const [, setArrived] = useState(false);
    const Loaded = loaded;
    const failed = failure;
    useEffect(() => {
      // What this drawing saw: code that came between the drawing and now still needs a redraw.
      if (Loaded || failed) return;
      let drawn = true;
      fetchCode().then(
        () => drawn && setArrived(true),
        (error: unknown) => {
          failure = { error };
          if (drawn) setArrived(true);
        },
      );
      return () => {
        drawn = false;
      };
    }, [Loaded, failed]);
    if (Loaded) return <Loaded {...props} />;
    if (failed) throw failed.error;
    return null;
  }
  return { View, prefetch: () => void fetchCode().catch(() => undefined) };
}

/** The view, telling an overlay around it (one that opened before the code came) it is drawn. */
function announcedInOverlay(View: ComponentType): ComponentType {
  return function Announced() {
    useShownInOverlay();
    return <View />;
  };
}

/** Content for an overlay, loaded on demand. */
const overlayContent = (load: () => Promise<ComponentType>) =>
  onDemand(() => load().then(announcedInOverlay));

// Loaded on demand, so the first screen carries little.
const categoriesPart = onDemand(() =>
  import('./screens/categories-screen').then((m) => m.CategoriesScreen),
);
const productsPart = onDemand(() =>
  import('./screens/products-screen').then((m) => m.ProductsScreen),
);
const overlayPart = onDemand(() => import('./ui/overlay').then((m) => m.Overlay));
const cartPart = overlayContent(() =>
  import('./widgets/cart/cart-sidebar').then((m) => m.CartSidebar),
);
const checkoutPart = overlayContent(() =>
  import('./widgets/checkout/checkout-modal').then((m) => m.CheckoutModal),
);
const successPart = overlayContent(() =>
  import('./widgets/checkout/success-modal').then((m) => m.SuccessModal),
);
const deliveryPart = onDemand(() =>
  import('./screens/delivery-info-screen').then((m) => m.DeliveryInfoScreen),
);
const Overlay = overlayPart.View;
const CategoriesScreen = categoriesPart.View;
const ProductsScreen = productsPart.View;
const CartSidebar = cartPart.View;
const CheckoutModal = checkoutPart.View;
const SuccessModal = successPart.View;
const DeliveryInfoScreen = deliveryPart.View;

/**
 * A part loaded on demand: nothing while it loads, and nothing (not a crash) if it cannot. An
 * overlay whose code is in wraps its content in one, so the page beneath is dimmed and inert while
 * the content loads.
 */
class OnDemandBoundary extends Component<{ children: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('View failed to load: ' + String(error));
  }

  override render() {
    if (this.state.failed) return null;
    return this.props.children;
  }
}

// Preact's own class, typed for the views' React types.
const OnDemand = OnDemandBoundary as unknown as ComponentType<{ children: ReactNode }>;

/**
 * An overlay whose own code, like its content's, comes on demand: a tap before it has come opens
 * the overlay once it is in.
 */
function OverlayOf({
  content: Content,
  ...props
}: Omit<OverlayProps, 'children'> & { content: ComponentType }) {
  return (
    <OnDemand>
      <Overlay {...props}>
        <OnDemand>
          <Content />
        </OnDemand>
      </Overlay>
    </OnDemand>
  );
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

  // The menu screens, the overlay and the cart are fetched once the first frame is up (after the
  // start-up work, which asks for the branch list), so no tap waits for them.
  useEffect(
    () =>
      afterFirstFrame(() => {
        categoriesPart.prefetch();
        productsPart.prefetch();
        overlayPart.prefetch();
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
        <OverlayOf
          content={CartSidebar}
          label="Корзина"
          placement="right"
          maxWidth={400}
          onBackdropTap={() => navigation.closeCart()}
        />
      )}
      {state.isCheckoutOpen && (
        <OverlayOf
          content={CheckoutModal}
          label="Оформление заказа"
          placement="center"
          maxWidth={600}
          maxHeight={700}
          onBackdropTap={() => navigation.closeCheckout()}
        />
      )}
      {state.isSuccessModalOpen && (
        <OverlayOf content={SuccessModal} label="Заказ принят!" placement="center" maxWidth={400} />
      )}
      <SnackBarHost />
    </>
  );
}
