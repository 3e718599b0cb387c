import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ReactNode, RefObject } from 'react';
import styles from './lazy-list.module.css';
import { RowLayout } from './row-layout';

/** Rows drawn beyond each edge of the visible band. */
const overscanRows = 2;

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

/**
 * Keeps the list's offset inside its scroll container current: measured, never assumed, again
 * whenever content above it resizes, or is put in or taken out (a notice, say).
 */
function useScrollMargin(
  listRef: RefObject<HTMLElement | null>,
  scroller: HTMLElement | null,
): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const update = () => setMargin(Math.round(offsetInScroller(list, scroller)));
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    const watchAbove = () => {
      if (!resizes) return;
      resizes.disconnect();
      resizes.observe(scroller);
      for (const element of contentAbove(list, scroller)) resizes.observe(element);
    };
    // The list's own rows come and go as it scrolls; they never move the list itself.
    const changes = new MutationObserver((records) => {
      if (records.every((record) => list.contains(record.target))) return;
      watchAbove();
      update();
    });
    changes.observe(scroller, { childList: true, subtree: true });
    watchAbove();
    update();
    return () => {
      changes.disconnect();
      resizes?.disconnect();
    };
  }, [listRef, scroller]);
  return margin;
}

/** The scrolled distance and the visible height of `scroller`, kept current. */
function useViewport(scroller: HTMLElement | null): { top: number; height: number } {
  // Drawn at build time there is no window: the first row alone stands for the list.
  const [viewport, setViewport] = useState(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  }));
  useLayoutEffect(() => {
    if (!scroller) return;
    // Without layout (a document that is not rendered) the window's height stands in, so the
    // first rows are still there.
    const update = () =>
      setViewport((current) => {
        const top = scroller.scrollTop;
        const height = scroller.clientHeight || window.innerHeight;
        return top === current.top && height === current.height ? current : { top, height };
      });
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [scroller]);
  return viewport;
}

/** The height a row is drawn at, fractions kept: rounding would shift the gaps between rows. */
function drawnHeight(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
}

interface Placement {
  layout: RowLayout;
  scroller: HTMLElement | null;
  scrollMargin: number;
}

/**
 * Measures the rows drawn in `track` as the browser lays them out and draws the list again when one
 * differs from its guess. A row above the visible band that turns out taller or shorter moves the
 * scroll position by as much, so what is in view stays put.
 */
function useRowMeasurer(track: RefObject<HTMLElement | null>, placement: Placement): void {
  const [, setDrawings] = useState(0);
  const redraw = () => setDrawings((count) => count + 1);
  const placementRef = useRef(placement);
  const measurerRef = useRef<{ observer: ResizeObserver; rows: Set<Element> } | undefined>(
    undefined,
  );
  useLayoutEffect(() => {
    placementRef.current = placement;
  });
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const { layout, scroller, scrollMargin } = placementRef.current;
      const visibleTop = (scroller?.scrollTop ?? 0) - scrollMargin;
      let changed = false;
      let growthAbove = 0;
      for (const entry of entries) {
        const row = Number((entry.target as HTMLElement).dataset.index);
        // Judged where the rows measured before it in this batch have already moved it.
        const above = layout.startOf(row) + layout.sizeOf(row) <= visibleTop + growthAbove;
        const growth = layout.measure(row, drawnHeight(entry));
        if (growth === 0) continue;
        changed = true;
        if (above) growthAbove += growth;
      }
      if (growthAbove !== 0 && scroller) scroller.scrollTop += growthAbove;
      if (changed) redraw();
    });
    measurerRef.current = { observer, rows: new Set() };
    return () => {
      observer.disconnect();
      measurerRef.current = undefined;
    };
  }, []);
  // After every drawing: watch the rows that came, let go of those that went.
  useLayoutEffect(() => {
    const watched = measurerRef.current;
    const drawn = track.current?.children;
    if (!watched || !drawn) return;
    for (const row of watched.rows) {
      if (row.parentElement === track.current) continue;
      watched.observer.unobserve(row);
      watched.rows.delete(row);
    }
    for (const row of drawn) {
      if (watched.rows.has(row)) continue;
      watched.observer.observe(row);
      watched.rows.add(row);
    }
  });
}

/**
 * Where a guest left a long list: the first item of the row at the top of the view, and how far
 * the view's top lies below that row's top (negative while content above the list is in view).
 * Kept by item, not by pixels, so it holds while rows not drawn again yet stand at a guess.
 */
export interface ListPlace {
  item: number;
  offset: number;
}

function scrollTo(scroller: HTMLElement, top: number): void {
  scroller.scrollTop = top;
}

/**
 * Scrolls to `startAt` once the list and its scroller are in the page, then tells `onScrolled`
 * where the view stands after every scroll, counted in rows. The row is put where it was in view;
 * the rows above it may stand at a guess, and the measurer keeps the view still as they are drawn.
 */
function usePlace(
  listRef: RefObject<HTMLElement | null>,
  { layout, scroller, scrollMargin }: Placement,
  startAt: ListPlace | undefined,
  onScrolled: ((place: ListPlace) => void) | undefined,
): void {
  const startedRef = useRef(false);
  const reportRef = useRef(onScrolled);
  const marginRef = useRef(scrollMargin);
  useLayoutEffect(() => {
    reportRef.current = onScrolled;
    marginRef.current = scrollMargin;
  });
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller || startedRef.current) return;
    startedRef.current = true;
    if (startAt && startAt.item < layout.count) {
      const listTop = offsetInScroller(list, scroller);
      scrollTo(scroller, listTop + layout.startOf(startAt.item) + startAt.offset);
    }
  }, [listRef, scroller, layout, startAt]);
  // A list nobody asks for its place adds nothing to a scroll.
  const reporting = onScrolled !== undefined;
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller || !reporting) return;
    // The list's place in the scroller is kept current by its own watch: a scroll reads no layout.
    const report = () => {
      const top = scroller.scrollTop - marginRef.current;
      const row = top < 0 ? 0 : (layout.rowsBetween(top, top)?.[0] ?? 0);
      reportRef.current?.({ item: row, offset: top - layout.startOf(row) });
    };
    scroller.addEventListener('scroll', report, { passive: true });
    return () => scroller.removeEventListener('scroll', report);
  }, [listRef, scroller, layout, reporting]);
}

export interface LazyListProps {
  /**
   * The element that scrolls; the list may sit below other content inside it. Pass it from a ref
   * callback into state, so the list is drawn again once the element exists.
   */
  scrollElement: HTMLElement | null;
  count: number;
  /** A first guess of an item's height, replaced by its measured height once drawn. */
  estimateSize: number;
  renderItem: (index: number) => ReactNode;
  /** Accessible name of the list. */
  label: string;
  /** Space between items. */
  gap?: number;
  /** Style of the list's outer box (padding goes here). */
  className?: string;
  /**
   * What each row is to assistive technology: an item of the list, or (for a grid, whose cells
   * are the items) nothing of its own.
   */
  rowRole?: 'listitem' | 'none';
  /** Where the guest left the list (its row and the offset into it), to start there again. */
  place?: ListPlace;
  /** Told where the guest is in the list after each scroll. */
  onPlaceChange?: (place: ListPlace) => void;
}

/** A one-column list that keeps only the rows in or near view in the document. */
export function LazyList({
  scrollElement,
  count,
  estimateSize,
  renderItem,
  label,
  gap = 0,
  className,
  rowRole = 'listitem',
  place,
  onPlaceChange,
}: LazyListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useScrollMargin(listRef, scrollElement);
  const viewport = useViewport(scrollElement);
  // Measurements last as long as the list keeps its length; the guess may change at any time.
  const layout = useMemo(
    () => new RowLayout(count, gap, estimateSize),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, gap],
  );
  layout.setEstimate(estimateSize);
  useRowMeasurer(listRef, { layout, scroller: scrollElement, scrollMargin });
  usePlace(listRef, { layout, scroller: scrollElement, scrollMargin }, place, onPlaceChange);

  const top = viewport.top - scrollMargin;
  const visible = layout.rowsBetween(top, top + viewport.height);
  const rows: ReactNode[] = [];
  if (visible) {
    const last = Math.min(count - 1, visible[1] + overscanRows);
    for (let row = Math.max(0, visible[0] - overscanRows); row <= last; row++) {
      rows.push(
        <div
          key={row}
          data-index={row}
          role={rowRole}
          aria-posinset={rowRole === 'listitem' ? row + 1 : undefined}
          aria-setsize={rowRole === 'listitem' ? count : undefined}
          className={styles.row}
          style={{ transform: `translateY(${layout.startOf(row)}px)` }}
        >
          {renderItem(row)}
        </div>,
      );
    }
  }

  return (
    <div className={className}>
      <div
        ref={listRef}
        role="list"
        aria-label={label}
        className={styles.track}
        style={{ height: layout.totalHeight }}
      >
        {rows}
      </div>
    </div>
  );
}
