import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { textRoles } from '../config/app-theme';
import type { Category, Product } from '../models/branch';
import { useArrivalTarget } from '../ui/arrival-focus';
import { LazyGrid } from '../ui/lazy-grid';
import { useRead, useWatch } from '../state/state-container';
import { branchProvider } from '../providers/branch-provider';
import { navigationProvider } from '../providers/navigation-provider';
import { cutToLines } from '../widgets/common/clamped-text';
import { StateMessage } from '../widgets/common/state-area';
import { contentWidth, isWideWindow } from '../widgets/navigation/content-width';
import { useWindowWidth } from '../platform/window-size';
import { MenuScreenFrame } from './menu-screen-frame';
import { MenuStateArea } from './menu-state-area';
import { ProductCard } from './product-card';
import styles from './products-screen.module.css';

const noCategoryText = 'Выберите категорию';
const backText = 'Назад к категориям';
const emptyText = 'Нет доступных продуктов';
const listLabel = 'Блюда';

const titleSize = textRoles.displaySmall.size;
const listPadding = 16;
const cardSpacing = 16;
/** Texts, price and button below the 4:3 picture of a card without variants. */
const cardBodyEstimate = 190;
/**
 * The widest a card grows in a wide window: so narrow that a whole card, picture to button, fits
 * the height a 1024 × 768 window leaves the list (two columns there, three at 1280).
 */
const maxWideCardWidth = 480;

export interface ProductGridLayout {
  columns: number;
  cardWidth: number;
}

/**
 * One column of cards across the screen on phones and tablets; in a wide window, columns of at
 * most `maxWideCardWidth` (each counted with one gap) across a screen `width` wide.
 */
export function productGridLayout(width: number, wide: boolean): ProductGridLayout {
  const inner = Math.max(0, width - 2 * listPadding);
  const columns = wide ? Math.max(1, Math.ceil(inner / (maxWideCardWidth + cardSpacing))) : 1;
  const cardWidth = Math.max(0, (inner - cardSpacing * (columns - 1)) / columns);
  return { columns, cardWidth };
}

/** The selected category's dishes, one card each. */
export function ProductsScreen() {
  const { selectedCategory, isLoading } = useWatch(branchProvider);
  const catalogue = useRead(branchProvider);
  const navigation = useRead(navigationProvider);
  const windowWidth = useWindowWidth();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const { columns, cardWidth } = productGridLayout(
    contentWidth(windowWidth),
    isWideWindow(windowWidth),
  );

  // The category the guest went to, when its dishes failed to load, before the one selected.
  const failed = catalogue.failedLoad?.kind === 'products' ? catalogue.failedLoad : undefined;
  const shownCategory = failed?.category ?? selectedCategory;
  if (shownCategory === undefined) {
    return <StateMessage text={noCategoryText} />;
  }

  function _buildSectionHeader(category: Category) {
    return <FittedTitle text={category.name} />;
  }

  function _buildProductsGrid(products: readonly Product[]) {
    return (
      <LazyGrid
        scrollElement={scroller}
        count={products.length}
        columns={columns}
        estimateRowHeight={(cardWidth * 3) / 4 + cardBodyEstimate}
        gap={cardSpacing}
        label={listLabel}
        className={styles.dishes}
        renderItem={(index) => {
          const product = products[index];
          // Matched to its dish by position only: the grid's cells are keyed by index.
          return product && <ProductCard product={product} />;
        }}
      />
    );
  }

  return (
    <MenuScreenFrame
      backLabel={backText}
      onBack={() => {
        navigation.goToCategories();
        catalogue.clearSelectedCategory();
      }}
      heading={_buildSectionHeader(shownCategory)}
      scrollerRef={setScroller}
    >
      <MenuStateArea
        failure={failed}
        onRetry={() => void catalogue.retryFailedLoad()}
        isLoading={isLoading}
        items={shownCategory.products}
        emptyText={emptyText}
        renderList={_buildProductsGrid}
      />
    </MenuScreenFrame>
  );
}

/**
 * One line of title text, set smaller than 32 pixels when that is what it takes to fit; a runaway
 * text is cut first to what a line could ever show, so measuring it stays cheap.
 */
function FittedTitle({ text }: { text: string }) {
  const boxRef = useRef<HTMLHeadingElement | null>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const arrivalTarget = useArrivalTarget<HTMLHeadingElement>();
  const setBox = useCallback(
    (box: HTMLHeadingElement | null) => {
      boxRef.current = box;
      arrivalTarget(box);
    },
    [arrivalTarget],
  );

  useLayoutEffect(() => {
    const box = boxRef.current;
    const line = textRef.current;
    if (!box || !line) return;
    const fit = () => {
      line.style.fontSize = `${titleSize}px`;
      const natural = line.getBoundingClientRect().width;
      const available = box.clientWidth;
      if (natural > available && natural > 0) {
        // Text width grows in proportion to its size; round down so rounding never overflows.
        const size = Math.floor(((titleSize * available) / natural) * 10) / 10;
        line.style.fontSize = `${size}px`;
      }
    };
    fit();
    // The web font may arrive after the first measurement and change the text's width.
    void document.fonts?.ready.then(fit);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);

  return (
    <h1 ref={setBox} tabIndex={-1} className={styles.title}>
      <span ref={textRef} className={styles.titleText}>
        {cutToLines(text, 1)}
      </span>
    </h1>
  );
}
