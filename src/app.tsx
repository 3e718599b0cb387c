import './global.css';
import { useEffect } from 'preact/hooks';
import type { ComponentType, ReactNode } from 'react';
import { afterFirstFrame } from './platform/after-first-frame';
import { ArrivalFocus } from './ui/arrival-focus';
import { useBackAction } from './platform/back-action';
import type { OverlayProps } from './ui/overlay';
import { OnDemand, onDemand, overlayContent } from './ui/on-demand';
import { SnackBarHost } from './ui/snack-bar';
import { useRead, useWatch } from './state/state-container';
import { AppScreen, navigationProvider } from './providers/navigation-provider';
import { BranchSelectionScreen } from './screens/branch-selection-screen';
import { AppScaffold } from './widgets/navigation/app-scaffold';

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
