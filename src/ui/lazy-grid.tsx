import type { ReactNode } from 'react';
import styles from './lazy-grid.module.css';
import { LazyList, type ListPlace } from './lazy-list';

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
  /** Where the guest left the grid, to start there again, whatever the columns were then. */
  place?: ListPlace;
  /** Told where the guest is in the grid after each scroll. */
  onPlaceChange?: (place: ListPlace) => void;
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
  place,
  onPlaceChange,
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
        className={styles.row}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: gap }}
      >
        {cells}
      </div>
    );
  };
  return (
    <LazyList
      scrollElement={scrollElement}
      count={rowCount}
      estimateSize={estimateRowHeight}
      gap={gap}
      renderItem={renderRow}
      rowRole="none"
      label={label}
      className={className}
      place={place && { item: Math.floor(place.item / columns), offset: place.offset }}
      onPlaceChange={
        onPlaceChange && ((at) => onPlaceChange({ item: at.item * columns, offset: at.offset }))
      }
    />
  );
}
