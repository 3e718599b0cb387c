/*
 * Draws a bar of three section buttons and keeps no state: the caller passes in the current screen
 * and hears of taps through callbacks. `MobileMenuBar` derives the active and enabled flags, which
 * `MenuBarButton` turns into a class, `aria-current` and `disabled`.
 */
import type { ReactNode } from 'react';
import { AppScreen } from '../../providers/navigation-provider';
import { ListIcon, StoreIcon, TruckIcon } from '../common/icons';
import styles from './mobile-menubar.module.css';

export interface MobileMenuBarProps {
  currentScreen: AppScreen;
  /**
   * While false, the categories button is disabled and `onCategoriesTap` cannot fire; the other
   * two buttons stay enabled.
   */
  hasSelectedBranch: boolean;
  onBranchesTap: () => void;
  onCategoriesTap: () => void;
  onDeliveryTap: () => void;
}

interface MenuBarButtonProps {
  icon: (props: { size: number }) => ReactNode;
  label: string;
  isActive: boolean;
  isEnabled: boolean;
  onTap: () => void;
}

/**
 * `icon` is renamed to `Icon` because JSX takes a lowercase tag for an HTML element.
 */
function MenuBarButton({ icon: Icon, label, isActive, isEnabled, onTap }: MenuBarButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.item} ${isActive ? styles.active : ''}`}
      aria-current={isActive ? 'page' : undefined}
      disabled={!isEnabled}
      onClick={onTap}
    >
      <Icon size={22} />
      <span className={styles.label}>{label}</span>
    </button>
  );
}

export function MobileMenuBar({
  currentScreen,
  hasSelectedBranch,
  onBranchesTap,
  onCategoriesTap,
  onDeliveryTap,
}: MobileMenuBarProps) {
  // The products screen also lights the categories button; on a screen that no comparison here
  // names, no button is active.
  return (
    <nav className={styles.bar} aria-label="Разделы">
      <MenuBarButton
        icon={StoreIcon}
        label="Филиалы"
        isActive={currentScreen === AppScreen.branchSelection}
        isEnabled
        onTap={onBranchesTap}
      />
      <MenuBarButton
        icon={ListIcon}
        label="Категории"
        isActive={currentScreen === AppScreen.categories || currentScreen === AppScreen.products}
        isEnabled={hasSelectedBranch}
        onTap={onCategoriesTap}
      />
      <MenuBarButton
        icon={TruckIcon}
        label="Доставка"
        isActive={currentScreen === AppScreen.deliveryInfo}
        isEnabled
        onTap={onDeliveryTap}
      />
    </nav>
  );
}
