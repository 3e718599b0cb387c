import '@fontsource-variable/inter';
import './global.css';
import { Component, lazy, Suspense, useEffect, type ReactNode } from 'react';
import { useAppStart } from './app-init';
import { useBackAction } from './platform/back-action';
import { debugLog } from './platform/debug-log';
import { Overlay } from './platform/overlay';
import { SnackBarHost } from './platform/snack-bar';
import { useRead, useWatch } from './platform/state-container';
import { AppScreen, navigationProvider } from './providers/navigation-provider';
import { BranchSelectionScreen } from './screens/branch-selection-screen';
import { CategoriesScreen } from './screens/categories-screen';
import { ProductsScreen } from './screens/products-screen';
import { CartSidebar } from './widgets/cart/cart-sidebar';
import { AppScaffold } from './widgets/navigation/app-scaffold';

// Loaded on demand, so the first screen carries little.
const loadCheckout = () => import('./widgets/checkout/checkout-modal');
const CheckoutModal = lazy(() => loadCheckout().then((m) => ({ default: m.CheckoutModal })));
const loadSuccess = () => import('./widgets/checkout/success-modal');
const SuccessModal = lazy(() => loadSuccess().then((m) => ({ default: m.SuccessModal })));
const DeliveryInfoScreen = lazy(() =>
  import('./screens/delivery-info-screen').then((m) => ({ default: m.DeliveryInfoScreen })),
);

/**
 * A part loaded on demand: nothing while it loads, and nothing (not a crash) if it cannot. Overlays
 * wrap it, so the screen beneath is inert from the first frame on.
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
      return <CategoriesScreen />;
    case AppScreen.products:
      return <ProductsScreen />;
    case AppScreen.deliveryInfo:
      return (
        <OnDemand>
          <DeliveryInfoScreen />
        </OnDemand>
      );
  }
}

export function KesoraApp() {
  useAppStart();
  const state = useWatch(navigationProvider);
  const navigation = useRead(navigationProvider);

  // Each on-demand overlay is fetched while the one before it is shown, so it opens at once.
  useEffect(() => {
    if (state.isCartOpen) loadCheckout().catch(() => undefined);
  }, [state.isCartOpen]);
  useEffect(() => {
    if (state.isCheckoutOpen) loadSuccess().catch(() => undefined);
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
      <AppScaffold>{screenFor(state.currentScreen)}</AppScaffold>
      {state.isCartOpen && (
        <Overlay
          label="Корзина"
          placement="right"
          maxWidth={400}
          onBackdropTap={() => navigation.closeCart()}
        >
          <CartSidebar />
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
