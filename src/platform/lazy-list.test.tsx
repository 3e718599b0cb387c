import { render, screen, within } from '@testing-library/preact';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LazyGrid, LazyList } from './lazy-list';

function ListPage({ count }: { count: number }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div ref={setScroller}>
      <h2>Head</h2>
      <LazyList
        scrollElement={scroller}
        count={count}
        estimateSize={() => 100}
        renderItem={(index) => <span>{`item ${index}`}</span>}
        label="Блюда"
        gap={8}
      />
    </div>
  );
}

function GridPage({ count, columns }: { count: number; columns: number }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div ref={setScroller}>
      <LazyGrid
        scrollElement={scroller}
        count={count}
        columns={columns}
        estimateRowHeight={100}
        gap={16}
        renderItem={(index) => <span>{`cell ${index}`}</span>}
        label="Категории"
      />
    </div>
  );
}

describe('LazyList', () => {
  it('draws the first items in order, but not a long list whole', () => {
    render(<ListPage count={5000} />);
    const list = screen.getByRole('list', { name: 'Блюда' });
    const items = within(list).getAllByRole('listitem');

    expect(items[0]).toHaveTextContent('item 0');
    expect(items[1]).toHaveTextContent('item 1');
    expect(items.length).toBeGreaterThan(3);
    expect(items.length).toBeLessThan(40);
    expect(items[0]).toHaveAttribute('aria-setsize', '5000');
    expect(items[0]).toHaveAttribute('aria-posinset', '1');
  });

  it('draws every item of a short list', () => {
    render(<ListPage count={3} />);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'item 0',
      'item 1',
      'item 2',
    ]);
  });

  it('draws an empty list without items', () => {
    render(<ListPage count={0} />);
    expect(screen.getByRole('list', { name: 'Блюда' })).toBeEmptyDOMElement();
  });
});

describe('LazyGrid', () => {
  it('lays the cells out in rows of the given number of columns, the last row short', () => {
    render(<GridPage count={5} columns={2} />);
    const cells = screen.getAllByRole('listitem');
    expect(cells.map((cell) => cell.textContent)).toEqual([
      'cell 0',
      'cell 1',
      'cell 2',
      'cell 3',
      'cell 4',
    ]);
    const rows = cells.map((cell) => cell.parentElement);
    expect(rows[0]).toBe(rows[1]);
    expect(rows[2]).toBe(rows[3]);
    expect(rows[4]).not.toBe(rows[3]);
    expect(rows[0]).toHaveStyle({ gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' });
    expect(cells[4]).toHaveAttribute('aria-posinset', '5');
  });
});
