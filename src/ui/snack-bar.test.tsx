/*
 * Drives the snack bar through a real host and buttons that send texts, with fake timers standing
 * for the passing time. A click puts a text in the queue, the host draws it in its status region,
 * and advancing the clock ends its turn and brings on the next. The queue is one module-level
 * object shared by the cases, and it takes messages only while a host is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, useSnackBar } from './snack-bar';

/**
 * Sender draws one button for each of these texts, so a case can send only a text listed here.
 */
const texts = ['Товар добавлен', 'first', 'second', 'third', 'again', 'steady', 'one', 'two'];

function Sender() {
  const snackBar = useSnackBar();
  return texts.map((text) => (
    <button key={text} onClick={() => snackBar.show(text)}>
      {`send ${text}`}
    </button>
  ));
}

function show(text: string) {
  fireEvent.click(screen.getByRole('button', { name: `send ${text}` }));
}

function advance(ms: number) {
  // The timer callbacks change what the host draws outside any event, so act lets the redraw
  // finish before the next check.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('SnackBarHost', () => {
  beforeEach(() => {
    // The clock must be faked before a message is shown, because the queue calls setTimeout at
    // that moment.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('announces a message politely and shows it for 2000 ms', () => {
    render(
      <>
        <SnackBarHost />
        <Sender />
      </>,
    );
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toBeEmptyDOMElement();

    show('Товар добавлен');
    expect(region).toHaveTextContent('Товар добавлен');

    advance(1999);
    expect(region).toHaveTextContent('Товар добавлен');
    advance(1);
    expect(region).toBeEmptyDOMElement();
  });

  it('holds a second message until the first has had its full time', () => {
    render(
      <>
        <SnackBarHost />
        <Sender />
      </>,
    );
    const region = screen.getByRole('status');

    show('first');
    advance(500);
    show('second');
    show('third');
    expect(region).toHaveTextContent(/^first$/);

    // 500 + 1500 ends the first message's 2000 ms. The second gets its own 2000 ms from here, not
    // from when it was sent.
    advance(1500);
    expect(region).toHaveTextContent(/^second$/);
    advance(1999);
    expect(region).toHaveTextContent(/^second$/);
    advance(1);
    expect(region).toHaveTextContent(/^third$/);
    advance(2000);
    expect(region).toBeEmptyDOMElement();
  });

  it('shows the same text twice in a row as two separate messages', () => {
    render(
      <>
        <SnackBarHost />
        <Sender />
      </>,
    );
    show('again');
    show('again');
    const first = screen.getByText('again');
    advance(2000);
    const second = screen.getByText('again');
    // The texts are equal, so only the element's identity shows that the second message was drawn
    // anew under its own key.
    expect(second).not.toBe(first);
    advance(2000);
    expect(screen.queryByText('again')).not.toBeInTheDocument();
  });

  it('keeps the shown message and its timing across re-renders of the host', () => {
    const { rerender } = render(
      <>
        <SnackBarHost />
        <Sender />
      </>,
    );
    show('steady');
    advance(1000);
    rerender(
      <>
        <SnackBarHost />
        <Sender />
      </>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('steady');
    advance(1000);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('drops waiting messages when the host goes away', () => {
    const { unmount } = render(
      <>
        <SnackBarHost />
        <Sender />
      </>,
    );
    show('one');
    show('two');
    unmount();

    render(
      <>
        <SnackBarHost />
        <Sender />
      </>,
    );
    // The queue outlives the host, so a new host would show a message here at once had the unmount
    // not emptied it.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    advance(4000);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
