import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useBackAction } from '../platform/back-action';
import { Overlay } from './overlay';
import { useShownInOverlay } from './overlay-content';
import { isBlockedByModal, modalDialogs } from './overlay.test-support';

/**
 * A page with an opener outside the overlay and a closer inside it. `Overlay` takes no open flag,
 * so both buttons work by adding it to the tree or removing it.
 */
function Page({ onBackdropTap }: { onBackdropTap?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <main data-testid="frame">
        <button onClick={() => setOpen(true)}>Открыть</button>
      </main>
      {open && (
        <Overlay label="Панель" placement="right" maxWidth={400} onBackdropTap={onBackdropTap}>
          <p>Текст</p>
          <button>Первая</button>
          <button>Вторая</button>
          <button onClick={() => setOpen(false)}>Закрыть</button>
        </Overlay>
      )}
    </>
  );
}

/** Lays the dialog's box out where a browser would: 400 wide at the right of a 1000 wide window. */
function placeBox(dialog: HTMLElement) {
  // jsdom does no layout, so the box gets its edges here: 600 to 1000 across, 0 to 800 down. A
  // point at x = 700 is then inside, and one at x = 100 is on the backdrop.
  dialog.getBoundingClientRect = () => new DOMRect(600, 0, 400, 800);
}

describe('Overlay', () => {
  it('opens a named modal dialog that takes focus and gives it back', async () => {
    const user = userEvent.setup();
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'Открыть' });
    await user.click(opener);

    const dialog = screen.getByRole('dialog', { name: 'Панель' });
    expect(modalDialogs()).toEqual([dialog]);
    expect(screen.getByRole('button', { name: 'Первая' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(modalDialogs()).toEqual([]);
    // The click focused the opener before the dialog was shown, so it is the element remembered by
    // `showModal` and focused again by `close`.
    expect(opener).toHaveFocus();
  });

  it('keeps what lies underneath from input while open, and only then', async () => {
    const user = userEvent.setup();
    render(<Page />);
    const frame = screen.getByTestId('frame');
    // With no dialog on the stack nothing is blocked; this is the baseline for the check after
    // closing.
    expect(isBlockedByModal(frame)).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(isBlockedByModal(frame)).toBe(true);
    expect(isBlockedByModal(screen.getByRole('button', { name: 'Первая' }))).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(isBlockedByModal(frame)).toBe(false);
  });

  it('leaves inert what was inert before it opened', async () => {
    const user = userEvent.setup();
    render(
      <>
        <div data-testid="already" inert />
        <Page />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Открыть' }));
    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    // An overlay that marked the page inert itself and cleared the mark on closing would strip
    // this attribute too. `Overlay` leaves the page's attributes alone and relies on the modal
    // dialog.
    expect(screen.getByTestId('already')).toHaveAttribute('inert');
  });

  it('calls onBackdropTap for a tap beside the box only', async () => {
    const user = userEvent.setup();
    const onBackdropTap = vi.fn();
    render(<Page onBackdropTap={onBackdropTap} />);
    await user.click(screen.getByRole('button', { name: 'Открыть' }));
    const dialog = screen.getByRole('dialog');
    // Has to follow the opening click, as the dialog element does not exist before it.
    placeBox(dialog);

    // The event's target is the paragraph, not the dialog, so it is ruled out before any
    // coordinates are compared.
    await user.click(screen.getByText('Текст'));
    // On the box's own ground, between its children.
    fireEvent.pointerDown(dialog, { clientX: 700, clientY: 400 });
    // Here the target is the dialog itself, and only the coordinates tell the box from the
    // backdrop: 700 lies between 600 and 1000.
    fireEvent.click(dialog, { clientX: 700, clientY: 400 });
    expect(onBackdropTap).not.toHaveBeenCalled();

    // A press that starts inside the box and ends outside it is a drag, not a tap.
    fireEvent.pointerDown(screen.getByText('Текст'));
    // The click alone would pass as a backdrop tap, since 100 is left of 600. It is the remembered
    // start of the press that rejects it.
    fireEvent.click(dialog, { clientX: 100, clientY: 400 });
    expect(onBackdropTap).not.toHaveBeenCalled();

    fireEvent.pointerDown(dialog, { clientX: 100, clientY: 400 });
    fireEvent.click(dialog, { clientX: 100, clientY: 400 });
    expect(onBackdropTap).toHaveBeenCalledTimes(1);
  });

  it('ignores backdrop taps without a handler', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'Открыть' }));
    // `placeBox` is not called, so the box measures zero by zero and a click at 0, 0 meets
    // `clientX >= box.right`. It therefore counts as a backdrop tap and gets as far as the absent
    // handler.
    await user.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('lets the content name the control that takes focus, and still gives it back', async () => {
    const user = userEvent.setup();
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>Открыть</button>
          {open && (
            <Overlay label="Форма" placement="center" maxWidth={600}>
              <button onClick={() => setOpen(false)}>Закрыть</button>
              <input aria-label="Поле" autoFocus />
            </Overlay>
          )}
        </>
      );
    }
    render(<Host />);
    const opener = screen.getByRole('button', { name: 'Открыть' });
    await user.click(opener);
    // The close button comes first in the dialog, so focus on the field shows that `autofocus`
    // wins over document order.
    expect(screen.getByRole('textbox', { name: 'Поле' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(opener).toHaveFocus();
  });

  it('focuses the box itself when it holds nothing focusable, and carries its sizes', () => {
    render(
      <Overlay label="Пусто" placement="center" maxWidth={400} maxHeight={700}>
        <p>Ничего</p>
      </Overlay>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Пусто' });
    // The dialog can take focus itself because `Overlay` gives it a `tabIndex` of -1.
    expect(dialog).toHaveFocus();
    expect(dialog.style.maxWidth).toBe('400px');
    expect(dialog.style.getPropertyValue('--overlay-max-height')).toBe('700px');
    // Neither `margin` nor `dim` is passed above, so this value and the next are the defaults, 16
    // and 0.7.
    expect(dialog.style.getPropertyValue('--overlay-margin')).toBe('16px');
    expect(dialog.style.getPropertyValue('--overlay-dim')).toBe('0.7');
  });

  it('hands focus to content drawn after it opened, unless focus is already inside', () => {
    function Late({ label }: { label: string }) {
      useShownInOverlay();
      return <button>{label}</button>;
    }
    function Host({ parts }: { parts: number }) {
      return (
        <Overlay label="Панель" placement="right" maxWidth={400}>
          {parts > 0 && (
            <>
              <Late label="Пришла" />
              <button>Вторая</button>
            </>
          )}
          {parts > 1 && <Late label="Ещё" />}
        </Overlay>
      );
    }
    const { rerender } = render(<Host parts={0} />);
    const dialog = screen.getByRole('dialog');
    // The precondition for the handover: `Overlay` reacts to late content only while the dialog
    // itself is the active element.
    expect(dialog).toHaveFocus();

    rerender(<Host parts={1} />);
    // `Late` reports itself from a layout effect, and `Overlay` closes and reopens the dialog so
    // that focus is placed anew, on the first button now present.
    expect(screen.getByRole('button', { name: 'Пришла' })).toHaveFocus();
    // The reopening must leave a single entry: `close` takes the dialog off the stack before
    // `showModal` puts it back.
    expect(modalDialogs()).toEqual([dialog]);

    const second = screen.getByRole('button', { name: 'Вторая' });
    second.focus();
    rerender(<Host parts={2} />);
    // The second `Late` reports itself too, but focus is inside by now. Reopening here would have
    // thrown it back to the first button.
    expect(second).toHaveFocus();
  });

  it('turns a close request of the browser into the back action, once', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    function Host() {
      useBackAction(onBack);
      return (
        <Overlay label="Панель" placement="center" maxWidth={400}>
          <button>Кнопка</button>
        </Overlay>
      );
    }
    render(<Host />);
    const dialog = screen.getByRole('dialog');

    // Escape is the back action's own key; the dialog does not close itself behind its back.
    await user.keyboard('{Escape}');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveAttribute('open');

    // A request it may refuse (the system's back gesture): refused, and passed on.
    const request = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(request);
    expect(request.defaultPrevented).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(2);

    // One it may not: the browser closes the dialog, and the back action follows that alone.
    dialog.dispatchEvent(new Event('cancel'));
    // Removing the attribute leaves the dialog as a browser's own close would, without `Overlay`
    // having called `close`. The `close` event that follows is thus taken as a dismissal; the
    // `cancel` before it ran nothing, so the count rises by one, from 2 to 3.
    dialog.removeAttribute('open');
    dialog.dispatchEvent(new Event('close'));
    expect(onBack).toHaveBeenCalledTimes(3);
  });

  // Both rows make `Overlay` call `dialog.close()` itself: the first through its cleanup on
  // unmounting, the second by closing and reopening for late content. The resulting `close` event
  // must not be mistaken for a dismissal by the browser.
  it.each([
    ['closes it', () => userEvent.click(screen.getByRole('button', { name: 'Закрыть' }))],
    [
      'shows it afresh for content drawn late',
      async () => {
        // Focus still on the box itself, which hands it to the content once that is drawn.
        screen.getByRole('dialog').focus();
        // `fireEvent` sends the click without moving focus. A `userEvent` click would focus this
        // button, and the dialog, no longer the active element, would not be reopened.
        fireEvent.click(screen.getByRole('button', { name: 'Показать', hidden: true }));
      },
    ],
  ])('runs no back action when the app itself %s', async (_case, step) => {
    const onBack = vi.fn();
    function Late() {
      useShownInOverlay();
      return <button>Позже</button>;
    }
    function Host() {
      const [open, setOpen] = useState(true);
      const [late, setLate] = useState(false);
      useBackAction(onBack);
      return (
        <>
          <button onClick={() => setLate(true)}>Показать</button>
          {open && (
            <Overlay label="Панель" placement="center" maxWidth={400}>
              <button onClick={() => setOpen(false)}>Закрыть</button>
              {late && <Late />}
            </Overlay>
          )}
        </>
      );
    }
    render(<Host />);

    await step();
    // The dialog's close event comes in a task of its own.
    await new Promise((resolve) => setTimeout(resolve));

    // Checked only after the wait, since a `close` event arriving later would otherwise go
    // unnoticed and the test would pass too early.
    expect(onBack).not.toHaveBeenCalled();
  });

  it('keeps only the topmost of stacked overlays interactive', () => {
    const { rerender } = render(
      <>
        <Overlay label="Нижний" placement="right" maxWidth={400}>
          <button>Внизу</button>
        </Overlay>
        <Overlay label="Верхний" placement="center" maxWidth={400}>
          <button>Наверху</button>
        </Overlay>
      </>,
    );
    const lower = screen.getByRole('dialog', { name: 'Нижний' });
    const upper = screen.getByRole('dialog', { name: 'Верхний' });
    // Siblings run their layout effects in order, so the lower dialog is shown first and the upper
    // one ends up last, on top.
    expect(modalDialogs()).toEqual([lower, upper]);
    expect(isBlockedByModal(lower)).toBe(true);
    expect(isBlockedByModal(upper)).toBe(false);
    expect(screen.getByRole('button', { name: 'Наверху' })).toHaveFocus();

    // Only the second overlay leaves the tree. The first keeps its place and stays mounted, so its
    // dialog is never reopened and becomes the top one again.
    rerender(
      <>
        <Overlay label="Нижний" placement="right" maxWidth={400}>
          <button>Внизу</button>
        </Overlay>
      </>,
    );
    expect(isBlockedByModal(screen.getByRole('dialog'))).toBe(false);
  });
});
