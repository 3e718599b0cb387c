import { List, Store, Truck, type LucideIcon } from 'lucide-react';
import { AppScreen } from '../../providers/navigation-provider';
import styles from './mobile-menubar.module.css';

export interface MobileMenuBarProps {
  currentScreen: AppScreen;
  hasSelectedBranch: boolean;
  onBranchesTap: () => void;
  onCategoriesTap: () => void;
  onDeliveryTap: () => void;
}

interface MenuBarButtonProps {
  icon: LucideIcon;
  label: string;
  isActive: boolean;
  isEnabled: boolean;
  onTap: () => void;
}

function MenuBarButton({ icon: Icon, label, isActive, isEnabled, onTap }: MenuBarButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.item} ${isActive ? styles.active : ''}`}
      aria-current={isActive ? 'page' : undefined}
      disabled={!isEnabled}
      onClick={onTap}
    >
      <Icon size={22} aria-hidden="true" />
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
  return (
    <nav className={styles.bar} aria-label="Разделы">
      <MenuBarButton
        icon={Store}
        label="Филиалы"
        isActive={currentScreen === AppScreen.branchSelection}
        isEnabled
        onTap={onBranchesTap}
      />
      <MenuBarButton
        icon={List}
        label="Категории"
        isActive={currentScreen === AppScreen.categories || currentScreen === AppScreen.products}
        isEnabled={hasSelectedBranch}
        onTap={onCategoriesTap}
      />
      <MenuBarButton
        icon={Truck}
        label="Доставка"
        isActive={currentScreen === AppScreen.deliveryInfo}
        isEnabled
        onTap={onDeliveryTap}
      />
    </nav>
  );
}
