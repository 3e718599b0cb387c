import { memo, useLayoutEffect, useRef, useState } from 'react';
import { CartItem } from '../models/cart-item';
import type { Product, ProductOption } from '../models/branch';
import { moveFocus } from '../platform/app-focus';
import { NetworkImage } from '../ui/network-image';
import { useSnackBar } from '../ui/snack-bar';
import { useRead, useWatch } from '../state/state-container';
import { cartProvider } from '../providers/cart-provider';
import { ClampedText, cutToLines } from '../widgets/common/clamped-text';
import { MinusIcon, PlusIcon } from '../widgets/common/menu-icons';
import { PictureFailure, PictureLoading } from '../widgets/common/picture-state';
import styles from './product-card.module.css';

const addedMessage = 'Товар добавлен в корзину';

const addLabel = (dish: string) => `Добавить в корзину: ${dish}`;
const decrementLabel = (dish: string) => `Уменьшить количество: ${dish}`;
const incrementLabel = (dish: string) => `Увеличить количество: ${dish}`;
const quantityLabel = (dish: string) => `Количество в корзине: ${dish}`;
const optionsLabel = (dish: string) => `Варианты: ${dish}`;

const nameLines = 3;

type FocusAfterSwap = 'increment' | 'add' | undefined;

export interface ProductCardProps {
  product: Product;
}

/**
 * One dish: picture, texts, the variant choice, and the add button or the line's count. The list
 * draws its rows again while it settles (scroller, offset, measured heights); a card handed the
 * same dish is not drawn again for that, only for its own state and the cart's.
 */
export const ProductCard = memo(function ProductCard({ product }: ProductCardProps) {
  const [_selectedOptionIndex, setSelectedOptionIndex] = useState(0);
  const cartLines = useWatch(cartProvider);
  const cart = useRead(cartProvider);
  const snackBar = useSnackBar();

  const options = product.options;
  // Cards are matched to dishes by position, so a card may be handed a dish with fewer options.
  const indexFits = _selectedOptionIndex === 0 || _selectedOptionIndex < (options?.length ?? 0);
  if (!indexFits) setSelectedOptionIndex(0);
  const optionIndex = indexFits ? _selectedOptionIndex : 0;

  const chosenOption = options?.[optionIndex];
  const lineId = CartItem.generateId(product.name, chosenOption?.name);
  // The name as screen readers hear it, cut like the drawn one.
  const dishName = cutToLines(product.name, nameLines);
  const cartLine = cartLines.find((line) => line.id === lineId);
  const price = chosenOption ? chosenOption.price : product.price;

  // Adding swaps the add button for the count bar and removing swaps it back; a keyboard user's
  // focus follows to the control now standing where the pressed one was, in the same commit, so no
  // key press lands on the page in between.
  const focusAfterSwap = useRef<FocusAfterSwap>(undefined);
  const addButtonRef = useRef<HTMLButtonElement>(null);
  const incrementButtonRef = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const target = focusAfterSwap.current;
    focusAfterSwap.current = undefined;
    const control = target === 'add' ? addButtonRef.current : incrementButtonRef.current;
    if (target && control) moveFocus(control);
  });

  function _addToCart(option: ProductOption | undefined) {
    void cart.addToCart(CartItem.ofProduct(product, option));
    snackBar.show(addedMessage);
  }

  function _buildOptionsSelector() {
    return (
      <div role="group" aria-label={optionsLabel(dishName)} className={styles.options}>
        {(options ?? []).map((option, index) => {
          const selected = index === optionIndex;
          return (
            <button
              key={index}
              type="button"
              aria-pressed={selected}
              className={selected ? styles.selectedOption : styles.option}
              onClick={() => setSelectedOptionIndex(index)}
            >
              <ClampedText as="span" text={option.name} lines={1} className={styles.optionName} />
              <ClampedText as="span" text={option.price} lines={1} className={styles.optionPrice} />
            </button>
          );
        })}
      </div>
    );
  }

  function _buildQuantityControls(id: string, quantity: number) {
    const decrement = () => {
      if (quantity <= 1) {
        focusAfterSwap.current = 'add';
        void cart.removeFromCart(id);
      } else {
        void cart.decrementQuantity(id);
      }
    };
    return (
      <div role="group" aria-label={quantityLabel(dishName)} className={styles.quantityBar}>
        <button
          type="button"
          className={styles.quantityButton}
          aria-label={decrementLabel(dishName)}
          onClick={decrement}
        >
          <MinusIcon size={20} />
        </button>
        <span className={styles.quantity}>{quantity}</span>
        <button
          ref={incrementButtonRef}
          type="button"
          className={styles.quantityButton}
          aria-label={incrementLabel(dishName)}
          onClick={() => void cart.incrementQuantity(id)}
        >
          <PlusIcon size={20} />
        </button>
      </div>
    );
  }

  function _buildAddButton(option: ProductOption | undefined) {
    return (
      <button
        ref={addButtonRef}
        type="button"
        className={styles.addButton}
        aria-label={addLabel(dishName)}
        onClick={() => {
          focusAfterSwap.current = 'increment';
          _addToCart(option);
        }}
      >
        <PlusIcon size={22} />
      </button>
    );
  }

  return (
    <article className={styles.card} aria-label={dishName}>
      <NetworkImage
        src={product.imageUrl}
        alt={dishName}
        fit="cover"
        className={styles.picture}
        placeholder={<PictureLoading />}
        fallback={<PictureFailure iconSize={48} tone="muted" />}
      />
      <div className={styles.body}>
        <ClampedText as="h2" text={product.name} lines={nameLines} className={styles.name} />
        {product.description !== '' && (
          <ClampedText text={product.description} lines={2} className={styles.description} />
        )}
        {options !== undefined && options.length >= 2 && _buildOptionsSelector()}
        <ClampedText text={price} lines={2} className={styles.price} />
        {cartLine
          ? _buildQuantityControls(lineId, cartLine.quantity)
          : _buildAddButton(chosenOption)}
      </div>
    </article>
  );
});
