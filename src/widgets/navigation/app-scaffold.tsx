/*
 * Joins the header, the current screen and the bottom menu bar to the providers behind them.
 * Watched values (screen, cart lines, selected branch) flow down as props, and taps come back as
 * calls on the navigation and branch providers. The screen itself is passed in as children, so
 * this frame chooses only how it appears, not which one it is.
 */
import { useState } from 'preact/hooks';
import type { ReactNode } from 'react';
import { branchProvider, selectedBranchProvider } from '../../providers/branch-provider';
import { cartProvider } from '../../providers/cart-provider';
import { navigationProvider } from '../../providers/navigation-provider';
import { useContainer, useRead, useWatch } from '../../state/state-container';
import { UnsavedCartNotice } from '../cart/unsaved-cart-notice';
import { AppHeader } from './app-header';
import { KeptMenuLine } from './kept-menu-line';
import { MobileMenuBar } from './mobile-menubar';
import styles from './app-scaffold.module.css';

export interface AppScaffoldProps {
  /** The screen; it fills the content area and scrolls by itself. */
  children: ReactNode;
}

/** The frame around every screen: header on top, menu bar at the bottom. */
export function AppScaffold({ children }: AppScaffoldProps) {
  const { currentScreen } = useWatch(navigationProvider);
  const cartLines = useWatch(cartProvider);
  const selectedBranch = useWatch(selectedBranchProvider);
  const navigation = useRead(navigationProvider);
  const catalogue = useRead(branchProvider);
  const container = useContainer();
  // The first screen is drawn as it is; every later one fades in over the one before.
  const [firstScreen] = useState(currentScreen);
  // Goes from false to true once and never back, so returning to the first screen fades in as
  // well.
  const [screenChanged, setScreenChanged] = useState(false);
  // Set while rendering, so the fading class is there as soon as the new screen is drawn. The
  // check of the flag keeps this from setting state on every render without end.
  if (!screenChanged && currentScreen !== firstScreen) setScreenChanged(true);

  function handleCategoriesTap() {
    // Asks the container at the moment of the tap instead of using the value from the last render.
    // Without a selected branch the tap does nothing.
    if (container.value(selectedBranchProvider) !== undefined) navigation.goToCategories();
  }

  // Same order as the success modal's button: the branch list becomes the current screen first,
  // then the selection is cleared, so a branch's screen is not left current without its branch.
  function handleBranchesTap() {
    navigation.goToBranchSelection();
    catalogue.clearSelectedBranch();
  }

  return (
    <div className={styles.scaffold}>
      <AppHeader
        cartItemCount={cartLines.length}
        onCartTap={() => navigation.openCart()}
        onDeliveryInfoTap={() => navigation.goToDeliveryInfo()}
      />
      <KeptMenuLine />
      <main className={screenChanged ? `${styles.content} ${styles.fading}` : styles.content}>
        {children}
      </main>
      <MobileMenuBar
        currentScreen={currentScreen}
        hasSelectedBranch={selectedBranch !== undefined}
        onBranchesTap={handleBranchesTap}
        onCategoriesTap={handleCategoriesTap}
        onDeliveryTap={() => navigation.goToDeliveryInfo()}
      />
      <UnsavedCartNotice />
    </div>
  );
}
