/*
 * Checks which rows `LazyList` and `LazyGrid` draw, where they stand and how the scroll position
 * answers to measured heights. jsdom has no layout, so the tests supply the geometry themselves:
 * the window's height stands in for the scroller's, `scrollTop` is set by hand and followed by a
 * fired scroll event, and rectangles or `ResizeObserver` are replaced where a test needs them.
 * With a guess of 100 and a gap of 8, list rows start 108 pixels apart, which is where the
 * multiples of 108 come from.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { LazyGrid, type LazyGridProps } from './lazy-grid';
import { LazyList, type LazyListProps } from './lazy-list';

/**
 * The ref callback puts the scroller into state: the first drawing passes null, and the next one
 * hands the list the element its hooks listen to.
 */
function ListPage({ count }: { count: number }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div ref={setScroller} data-testid="scroller">
      <h2>Head</h2>
      <LazyList
        scrollElement={scroller}
        count={count}
        estimateSize={100}
        renderItem={(index) => <span>{`item ${index}`}</span>}
        label="Блюда"
        gap={8}
      />
    </div>
  );
}

/** Shows a notice above the list on a state of its own, so the list is not drawn again with it. */
function NoticeAbove() {
  const [shown, setShown] = useState(false);
  return (
    <>
      {shown && <p data-testid="notice">Филиал закрыт</p>}
      <button type="button" onClick={() => setShown(!shown)}>
        Notice
      </button>
    </>
  );
}

/**
 * The notice goes straight into the scroller, so the mutation is recorded on an element outside
 * the list and is not passed over as a change of the list's own rows.
 */
function ListBelowNotice() {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div ref={setScroller} data-testid="scroller">
      <NoticeAbove />
      <LazyList
        scrollElement={scroller}
        count={100}
        estimateSize={100}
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
    // At jsdom's default window height of 768, rows 0 to 7 are in view (row 7 starts at 756) and
    // two more are drawn past them: ten in all, well inside both bounds.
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

  it('takes its guesses as numbers, so a closure made on every render cannot pass for a new one', () => {
    // A check for the type checker: these calls do nothing when the test runs.
    expectTypeOf<LazyListProps['estimateSize']>().toEqualTypeOf<number>();
    expectTypeOf<LazyGridProps['estimateRowHeight']>().toEqualTypeOf<number>();
  });

  it('draws the rows in view again when a notice put in above moves the list down', async () => {
    // jsdom lays nothing out: the list starts 1000 pixels down the page while the notice is there.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      const offset = screen.queryByTestId('notice') ? 1000 : 0;
      const scrolled = screen.getByTestId('scroller').scrollTop;
      // The list's top moves up as the page scrolls, as in a browser, and every other element
      // stays at 0. Adding `scrollTop` back then gives a margin of 1000 or 0, whatever the scroll
      // position.
      const top = this.getAttribute('role') === 'list' ? offset - scrolled : 0;
      return DOMRect.fromRect({ x: 0, y: top, width: 390, height: 0 });
    });
    render(<ListBelowNotice />);
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 20 * 108;
    // Setting `scrollTop` in jsdom sends no event, so the list learns of the new position only
    // from this one.
    fireEvent.scroll(scroller);
    // The band runs from 2160 to 2928, rows 20 to 27; with two spare rows at each end, 18 to 29
    // are drawn.
    expect(screen.getByText('item 20')).toBeInTheDocument();
    expect(screen.queryByText('item 10')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Notice' }));

    // The band in view now begins 1000 pixels higher in the list: about ten rows.
    await waitFor(() => expect(screen.getByText('item 10')).toBeInTheDocument());
    // 2160 less the margin of 1000 puts the band at 1160 to 1928, rows 10 to 17, so 8 to 19 are
    // drawn.
    expect(screen.queryByText('item 25')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Notice' }));

    await waitFor(() => expect(screen.getByText('item 25')).toBeInTheDocument());
    expect(screen.queryByText('item 10')).toBeNull();
  });
});

/** jsdom lays nothing out: this stand-in reports the heights a browser would have drawn. */
class DrawnHeights {
  /**
   * The list creates its observers itself, so they are collected here as they are constructed to
   * give the tests a way to reach them.
   */
  private static readonly all: DrawnHeights[] = [];
  private readonly rows = new Set<HTMLElement>();

  constructor(private readonly callback: ResizeObserverCallback) {
    DrawnHeights.all.push(this);
  }

  /** Reports to every observer of list rows the rows that `height` gives a height for. */
  static report(height: (row: number) => number | undefined) {
    for (const observer of DrawnHeights.all) observer.report(height);
  }

  static forget() {
    DrawnHeights.all.length = 0;
  }

  /**
   * Only remembers the row. A browser would report its size soon after; here heights come when a
   * test calls `report`, so the guesses can be checked first.
   */
  observe(row: HTMLElement) {
    this.rows.add(row);
  }

  unobserve(row: HTMLElement) {
    this.rows.delete(row);
  }

  disconnect() {
    this.rows.clear();
  }

  private report(height: (row: number) => number | undefined) {
    // Elements without `data-index`, such as the scroller or the heading above the list, are
    // dropped, as are rows the test gives no height for. An observer left with no entries is not
    // called.
    const entries = [...this.rows].flatMap((target) => {
      const blockSize =
        target.dataset.index === undefined ? undefined : height(Number(target.dataset.index));
      return blockSize === undefined ? [] : [{ target, borderBoxSize: [{ blockSize }] }];
    });
    if (entries.length === 0) return;
    // `act` has the redraw finished before `report` returns, so new positions can be read at once.
    act(() => this.callback(entries as unknown as ResizeObserverEntry[], this as never));
  }
}

/**
 * The row's inline style, where its start stands as `translateY`.
 */
const rowTop = (text: string) =>
  screen.getByText(text).closest('[role="listitem"]')?.getAttribute('style');

describe('LazyList measuring its rows', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    DrawnHeights.forget();
  });

  it('moves the rows below one drawn taller than guessed, keeping fractions', () => {
    // Stubbed before rendering, because the hooks look for `ResizeObserver` when they mount.
    vi.stubGlobal('ResizeObserver', DrawnHeights);
    render(<ListPage count={50} />);
    expect(rowTop('item 1')).toContain('translateY(108px)');

    DrawnHeights.report((row) => (row === 0 ? 150.25 : undefined));

    // 150.25 plus the gap of 8 is 158.25; row 1, still at its guess, adds 108 and puts row 2 at
    // 266.25.
    expect(rowTop('item 1')).toContain('translateY(158.25px)');
    expect(rowTop('item 2')).toContain('translateY(266.25px)');
  });

  it('keeps the rows in view in place when rows above them turn out taller', () => {
    vi.stubGlobal('ResizeObserver', DrawnHeights);
    render(<ListPage count={50} />);
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 20 * 108;
    fireEvent.scroll(scroller);
    expect(screen.getByText('item 20')).toBeInTheDocument();
    expect(screen.queryByText('item 0')).toBeNull();

    // `aria-posinset` counts from 1, so up to 20 means rows 0 to 19; of these only the spare rows
    // 18 and 19 are drawn.
    const drawnAbove = screen
      .getAllByRole('listitem')
      .filter((item) => Number(item.getAttribute('aria-posinset')) <= 20);
    expect(drawnAbove.length).toBeGreaterThan(0);

    DrawnHeights.report((row) => (row < 20 ? 130 : undefined));

    // Two rows grow by 30 each, from 2160 to 2220. Once row 18 has grown, row 19 ends at 2182,
    // past the old top of 2160, and still counts as above only because the measurer adds the 30
    // already gained to that top.
    expect(scroller.scrollTop).toBe(20 * 108 + drawnAbove.length * 30);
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
    // A cell's parent is its row. Five cells in two columns make three rows, the last holding cell
    // 4 alone.
    const rows = cells.map((cell) => cell.parentElement);
    expect(rows[0]).toBe(rows[1]);
    expect(rows[2]).toBe(rows[3]);
    expect(rows[4]).not.toBe(rows[3]);
    expect(rows[0]).toHaveStyle({ gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' });
    // Positions count cells through the whole grid, not rows or places within a row: index 4 is
    // item 5.
    expect(cells[4]).toHaveAttribute('aria-posinset', '5');
  });
});
