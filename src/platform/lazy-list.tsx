import {
  measureElement as measureRendered,
  observeElementRect as observeRenderedRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './lazy-list.module.css';

type Rows = Virtualizer<HTMLElement, HTMLElement>;

/**
 * Without layout (no size reported, as in a document that is not rendered) the virtualiser would
 * draw no rows at all; it then assumes the window's size so the first rows are still there.
 */
const observeRect: Rows['options']['observeElementRect'] = (instance, report) =>
  observeRenderedRect(instance, (rect) =>
    report(
      rect.width === 0 && rect.height === 0
        ? { width: window.innerWidth, height: window.innerHeight }
        : rect,
    ),
  );

/**
 * Rows keep their fractional heights (the stock measure rounds them, which shifts the gaps between
 * rows off 16). A row measured at 0 has not been laid out yet; its estimate is a better guess.
 */
const measureRow: Rows['options']['measureElement'] = (element, entry, instance) => {
  const size = element.getBoundingClientRect().height || measureRendered(element, entry, instance);
  if (size > 0) return size;
  return instance.options.estimateSize(instance.indexFromElement(element));
};

/** Offset of `element` from the top of `scroller`'s scrolled content. */
function offsetInScroller(element: HTMLElement, scroller: HTMLElement): number {
  const top = element.getBoundingClientRect().top;
  const contentTop = scroller.getBoundingClientRect().top + scroller.clientTop;
  return top - contentTop + scroller.scrollTop;
}

/** Everything above `element` inside `scroller` whose size can move it down or up. */
function contentAbove(element: HTMLElement, scroller: HTMLElement): Element[] {
  const above: Element[] = [];
  for (let node: Element | null = element; node && node !== scroller; node = node.parentElement) {
    for (
      let sibling = node.previousElementSibling;
      sibling;
      sibling = sibling.previousElementSibling
    )
      above.push(sibling);
  }
  return above;
}

/** Keeps the list's offset inside its scroll container current while the content above resizes. */
function useScrollMargin(
  listRef: RefObject<HTMLElement | null>,
  scroller: HTMLElement | null,
): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const update = () => setMargin(Math.round(offsetInScroller(list, scroller)));
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    for (const element of contentAbove(list, scroller)) observer.observe(element);
    return () => observer.disconnect();
  }, [listRef, scroller]);
  return margin;
}

interface VirtualRowsProps {
  scrollElement: HTMLElement | null;
  rowCount: number;
  estimateRowHeight: (row: number) => number;
  rowGap: number;
  renderRow: (row: number) => ReactNode;
  rowRole: 'listitem' | 'none';
  label: string;
  className: string | undefined;
}

function VirtualRows({
  scrollElement,
  rowCount,
  estimateRowHeight,
  rowGap,
  renderRow,
  rowRole,
  label,
  className,
}: VirtualRowsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useScrollMargin(listRef, scrollElement);
  // The virtualiser hands out fresh functions on every render by design; nothing here is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer<HTMLElement, HTMLElement>({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: estimateRowHeight,
    gap: rowGap,
    overscan: 2,
    scrollMargin,
    observeElementRect: observeRect,
    measureElement: measureRow,
  });

  return (
    <div className={className}>
      <div
        ref={listRef}
        role="list"
        aria-label={label}
        className={styles.track}
        style={{ height: rows.getTotalSize() }}
      >
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={rows.measureElement}
            data-index={row.index}
            role={rowRole}
            aria-posinset={rowRole === 'listitem' ? row.index + 1 : undefined}
            aria-setsize={rowRole === 'listitem' ? rowCount : undefined}
            className={styles.row}
            style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            {renderRow(row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface LazyListProps {
  /**
   * The element that scrolls; the list may sit below other content inside it. Pass it from a ref
   * callback into state, so the list is drawn again once the element exists.
   */
  scrollElement: HTMLElement | null;
  count: number;
  /** A first guess of an item's height, replaced by its measured height once drawn. */
  estimateSize: (index: number) => number;
  renderItem: (index: number) => ReactNode;
  /** Accessible name of the list. */
  label: string;
  /** Space between items. */
  gap?: number;
  /** Style of the list's outer box (padding goes here). */
  className?: string;
}

/** A one-column list that keeps only the items in or near view in the document. */
export function LazyList({
  scrollElement,
  count,
  estimateSize,
  renderItem,
  label,
  gap = 0,
  className,
}: LazyListProps) {
  return (
    <VirtualRows
      scrollElement={scrollElement}
      rowCount={count}
      estimateRowHeight={estimateSize}
      rowGap={gap}
      renderRow={renderItem}
      rowRole="listitem"
      label={label}
      className={className}
    />
  );
}

export interface LazyGridProps {
  scrollElement: HTMLElement | null;
  count: number;
  columns: number;
  /** A first guess of a row's height, without the gap. */
  estimateRowHeight: number;
  /** Space between cells, both ways. */
  gap: number;
  renderItem: (index: number) => ReactNode;
  label: string;
  className?: string;
}

/** A grid of equal columns that keeps only the rows in or near view in the document. */
export function LazyGrid({
  scrollElement,
  count,
  columns,
  estimateRowHeight,
  gap,
  renderItem,
  label,
  className,
}: LazyGridProps) {
  const rowCount = Math.ceil(count / columns);
  const renderRow = (row: number) => {
    const first = row * columns;
    const cells: ReactNode[] = [];
    for (let index = first; index < Math.min(first + columns, count); index++) {
      cells.push(
        <div key={index} role="listitem" aria-posinset={index + 1} aria-setsize={count}>
          {renderItem(index)}
        </div>,
      );
    }
    return (
      <div
        className={styles.gridRow}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: gap }}
      >
        {cells}
      </div>
    );
  };
  return (
    <VirtualRows
      scrollElement={scrollElement}
      rowCount={rowCount}
      estimateRowHeight={() => estimateRowHeight}
      rowGap={gap}
      renderRow={renderRow}
      rowRole="none"
      label={label}
      className={className}
    />
  );
}
