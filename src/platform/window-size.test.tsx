/*
 * Checks `useWindowWidth` by replacing `innerWidth` with a counting getter: the read after
 * mounting shares the one made while drawing, and a resize drops it.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { useWindowWidth } from './window-size';

function Width() {
  return <p>{useWindowWidth()}</p>;
}

const standard = Object.getOwnPropertyDescriptor(window, 'innerWidth');

/** A window of `width` that counts how often its width is read. */
function countedWidth(width: number) {
  const reads = { count: 0 };
  // `configurable` lets a second call, and the restoring `afterEach`, define the property again.
  Object.defineProperty(window, 'innerWidth', {
    configurable: true,
    get: () => {
      reads.count += 1;
      return width;
    },
  });
  return reads;
}

afterEach(() => {
  if (standard) Object.defineProperty(window, 'innerWidth', standard);
});

describe('useWindowWidth', () => {
  it('reads the width once while a view is drawn and put in the page', () => {
    const reads = countedWidth(390);
    render(<Width />);
    expect(screen.getByText('390')).toBeInTheDocument();
    expect(reads.count).toBe(1);
  });

  it('reads it afresh on a resize in the same turn as a drawing', () => {
    countedWidth(390);
    render(<Width />);
    // No microtask runs inside this synchronous test, so 390 is still held; the resize handler
    // must drop it before 1024 shows.
    countedWidth(1024);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('1024')).toBeInTheDocument();
  });
});
