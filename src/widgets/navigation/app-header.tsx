/*
 * Draws the bar at the top of the app: logo and title at the start, the cart button at the end,
 * and a delivery button beside it when the window is wide enough. It holds no cart or navigation
 * state; the count comes in and taps go out through its props. The only state here is whether the
 * logo image failed to load.
 */
import { useState } from 'preact/hooks';
import logoUrl from '../../assets/images/logo.png';
import { russianPlural } from '../../models/russian-plural';
import { useWindowWidth } from '../../platform/window-size';
import { ShoppingCartIcon } from '../common/icons';
import styles from './app-header.module.css';

export const appTitle = 'Кесора';

/** The header shows its delivery button only on windows wider than this. */
const deliveryButtonMinWidth = 768;

export interface AppHeaderProps {
  /** Number of cart lines, not of portions. */
  cartItemCount: number;
  onCartTap: () => void;
  /**
   * Called only by the wide-window button; on narrower windows this header offers no way to it.
   */
  onDeliveryInfoTap: () => void;
}

/** "Корзина, 1 позиция" / "2 позиции" / "5 позиций": the count in the button's spoken name. */
function cartButtonLabel(count: number): string {
  // An empty cart is named without a number, just as the badge is left out at 0.
  if (count === 0) return 'Корзина';
  const noun = russianPlural(count, { one: 'позиция', few: 'позиции', many: 'позиций' });
  return `Корзина, ${count} ${noun}`;
}

function Logo() {
  // Once the image fails, the title's first letter, "К", stands in for it as long as the header
  // stays mounted. Both are kept from assistive tech, since the full title is written beside them.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className={styles.logoFallback} aria-hidden="true">
        {appTitle.charAt(0)}
      </span>
    );
  }
  return <img className={styles.logo} src={logoUrl} alt="" onError={() => setFailed(true)} />;
}

/**
 * The badge is hidden from assistive tech because the cart button's label already speaks the
 * count.
 */
export function AppHeader({ cartItemCount, onCartTap, onDeliveryInfoTap }: AppHeaderProps) {
  // The limit itself counts as narrow: at 768 the delivery button is absent, at 769 it is drawn.
  const isWide = useWindowWidth() > deliveryButtonMinWidth;
  return (
    <header className={styles.header}>
      <div className={styles.bar}>
        <div className={styles.start}>
          <Logo />
          <span className={styles.title}>{appTitle}</span>
        </div>
        <div className={styles.end}>
          {isWide && (
            <button type="button" className={styles.deliveryButton} onClick={onDeliveryInfoTap}>
              Доставка и оплата
            </button>
          )}
          <button
            type="button"
            className={styles.cartButton}
            aria-label={cartButtonLabel(cartItemCount)}
            onClick={onCartTap}
          >
            <span className={styles.cartIcon}>
              <ShoppingCartIcon size={24} />
              {cartItemCount > 0 && (
                <span className={styles.badge} data-testid="cart-badge" aria-hidden="true">
                  {cartItemCount}
                </span>
              )}
            </span>
          </button>
        </div>
      </div>
    </header>
  );
}
