import { Minus, Plus, ShoppingCart, type LucideIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { assetsBaseUrl } from '../../config/app-constants';
import type { CartItem } from '../../models/cart-item';
import { moveFocus } from '../../platform/app-focus';
import { LazyList } from '../../ui/lazy-list';
import { NetworkImage } from '../../ui/network-image';
import { useRead, useWatch } from '../../state/state-container';
import { cartProvider } from '../../providers/cart-provider';
import { navigationProvider } from '../../providers/navigation-provider';
import { ClampedText, cutToLines } from '../common/clamped-text';
import { OverlayHeader } from '../common/overlay-header';
import { PictureBlank, PictureFailure } from '../common/picture-state';
import { TotalRow } from '../common/total-row';
import styles from './cart-sidebar.module.css';

const title = 'Корзина';
const emptyText = 'Корзина пуста';
const checkoutLabel = 'Оформить заказ';
const removeLabel = 'Удалить';
const decrementLabel = 'Уменьшить количество';
const incrementLabel = 'Увеличить количество';

const nameLines = 2;
/** Room for any real description; only a runaway text is cut. */
const descriptionLines = 6;

/** A tile with a one-line description; the list measures each drawn tile. */
const estimatedTileHeight = 130;

export function CartSidebar() {
  const items = useWatch(cartProvider);
  const cart = useRead(cartProvider);
  const navigation = useRead(navigationProvider);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // The tile whose control had focus is about to go; keep focus inside the panel.
  const removeLine = (id: string) => {
    if (titleRef.current) moveFocus(titleRef.current);
    void cart.removeFromCart(id);
  };

  const checkout = () => {
    navigation.closeCart();
    navigation.openCheckout();
  };

  return (
    <div className={styles.panel}>
      <OverlayHeader title={title} titleRef={titleRef} onClose={() => navigation.closeCart()} />
      {items.length === 0 ? (
        <div className={styles.empty}>
          <ShoppingCart size={64} className={styles.emptyIcon} aria-hidden="true" />
          <p className={styles.emptyText}>{emptyText}</p>
        </div>
      ) : (
        <>
          <div ref={setScroller} className={styles.list}>
            <LazyList
              scrollElement={scroller}
              count={items.length}
              estimateSize={estimatedTileHeight}
              label={title}
              renderItem={(index) => {
                const item = items[index];
                return (
                  item && (
                    <CartItemTile
                      item={item}
                      onIncrement={() => void cart.incrementQuantity(item.id)}
                      onDecrement={() =>
                        item.quantity <= 1
                          ? removeLine(item.id)
                          : void cart.decrementQuantity(item.id)
                      }
                      onRemove={() => removeLine(item.id)}
                    />
                  )
                );
              }}
            />
          </div>
          <footer className={styles.footer}>
            <TotalRow total={cart.total} className={styles.total} />
            <button type="button" className={styles.checkout} onClick={checkout}>
              {checkoutLabel}
            </button>
          </footer>
        </>
      )}
    </div>
  );
}

interface CartItemTileProps {
  item: CartItem;
  onIncrement: () => void;
  onDecrement: () => void;
  onRemove: () => void;
}

function CartItemTile({ item, onIncrement, onDecrement, onRemove }: CartItemTileProps) {
  const lineName = spokenLineName(item);
  return (
    <div className={styles.tile}>
      <NetworkImage
        src={`${assetsBaseUrl}/${item.image}`}
        alt=""
        fit="cover"
        className={styles.picture}
        placeholder={<PictureBlank />}
        fallback={<PictureFailure iconSize={24} tone="muted" />}
      />
      <div className={styles.details}>
        <ClampedText text={item.name} lines={nameLines} className={styles.name} />
        <ClampedText
          text={item.description}
          lines={descriptionLines}
          className={styles.description}
        />
        <ClampedText text={item.price} lines={1} className={styles.price} />
        <div className={styles.controls}>
          <QuantityButton
            icon={Minus}
            label={`${decrementLabel}: ${lineName}`}
            onTap={onDecrement}
          />
          <span className={styles.quantity} aria-live="polite">
            {item.quantity}
          </span>
          <QuantityButton
            icon={Plus}
            label={`${incrementLabel}: ${lineName}`}
            onTap={onIncrement}
          />
          <button
            type="button"
            className={styles.remove}
            aria-label={`${removeLabel}: ${lineName}`}
            onClick={onRemove}
          >
            {removeLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Tells two variants of one dish apart; a plain line's description is prose, not a name. */
function spokenLineName(item: CartItem): string {
  const name = cutToLines(item.name, nameLines);
  return item.isVariantLine ? `${name} (${cutToLines(item.description, nameLines)})` : name;
}

interface QuantityButtonProps {
  icon: LucideIcon;
  label: string;
  onTap: () => void;
}

function QuantityButton({ icon: Icon, label, onTap }: QuantityButtonProps) {
  return (
    <button type="button" className={styles.quantityButton} aria-label={label} onClick={onTap}>
      <Icon size={18} aria-hidden="true" />
    </button>
  );
}
