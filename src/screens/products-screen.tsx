import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { textRoles } from '../config/app-theme';
import type { Category, Product } from '../models/branch';
import { useArrivalTarget } from '../ui/arrival-focus';
import { LazyList } from '../ui/lazy-list';
import { useRead, useWatch } from '../state/state-container';
import { branchProvider } from '../providers/branch-provider';
import { navigationProvider } from '../providers/navigation-provider';
import { cutToLines } from '../widgets/common/clamped-text';
import { StateMessage } from '../widgets/common/state-area';
import { useContentWidth } from '../widgets/navigation/content-width';
import { MenuScreenFrame } from './menu-screen-frame';
import { MenuStateArea } from './menu-state-area';
import frame from './menu-screen-frame.module.css';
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

/** The selected category's dishes, one card each. */
export function ProductsScreen() {
  const { selectedCategory, isLoading } = useWatch(branchProvider);
  const catalogue = useRead(branchProvider);
  const navigation = useRead(navigationProvider);
  const width = useContentWidth();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const cardWidth = Math.max(0, width - 2 * listPadding);
  const cardEstimate = (cardWidth * 3) / 4 + cardBodyEstimate + cardSpacing;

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
      <LazyList
        scrollElement={scroller}
        count={products.length}
        estimateSize={cardEstimate}
        label={listLabel}
        className={frame.content}
        renderItem={(index) => {
          const product = products[index];
          // Matched to its dish by position only: the list's rows are keyed by index.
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
