import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Overlay } from './overlay';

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

describe('Overlay', () => {
  it('is a named modal dialog that takes focus, keeps it inside and gives it back', async () => {
    const user = userEvent.setup();
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'Открыть' });
    await user.click(opener);

    const dialog = screen.getByRole('dialog', { name: 'Панель' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('button', { name: 'Первая' })).toHaveFocus();

    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Закрыть' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Первая' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Вторая' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it('makes what lies underneath inert while open, and only then', async () => {
    const user = userEvent.setup();
    render(<Page />);
    const frame = screen.getByTestId('frame');
    expect(frame).not.toHaveAttribute('inert');

    await user.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(frame).toHaveAttribute('inert');
    expect(screen.getByRole('dialog')).not.toHaveAttribute('inert');

    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(frame).not.toHaveAttribute('inert');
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
    expect(screen.getByTestId('already')).toHaveAttribute('inert');
  });

  it('calls onBackdropTap for a tap beside the box only', async () => {
    const user = userEvent.setup();
    const onBackdropTap = vi.fn();
    render(<Page onBackdropTap={onBackdropTap} />);
    await user.click(screen.getByRole('button', { name: 'Открыть' }));

    await user.click(screen.getByText('Текст'));
    await user.click(screen.getByRole('dialog'));
    expect(onBackdropTap).not.toHaveBeenCalled();

    // A press that starts inside the box and ends outside it is a drag, not a tap.
    const backdrop = screen.getByTestId('overlay-backdrop');
    fireEvent.pointerDown(screen.getByText('Текст'));
    fireEvent.click(backdrop);
    expect(onBackdropTap).not.toHaveBeenCalled();

    await user.click(backdrop);
    expect(onBackdropTap).toHaveBeenCalledTimes(1);
  });

  it('ignores backdrop taps without a handler', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'Открыть' }));
    await user.click(screen.getByTestId('overlay-backdrop'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('leaves focus where the content put it on mount, and still gives it back', async () => {
    const user = userEvent.setup();
    // Focus set during the commit, before the overlay's own effects run.
    function Field() {
      const ref = useRef<HTMLInputElement>(null);
      useLayoutEffect(() => ref.current?.focus(), []);
      return <input ref={ref} aria-label="Поле" />;
    }
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>Открыть</button>
          {open && (
            <Overlay label="Форма" placement="center" maxWidth={600}>
              <button onClick={() => setOpen(false)}>Закрыть</button>
              <Field />
            </Overlay>
          )}
        </>
      );
    }
    render(<Host />);
    const opener = screen.getByRole('button', { name: 'Открыть' });
    await user.click(opener);
    expect(screen.getByRole('textbox', { name: 'Поле' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(opener).toHaveFocus();
  });

  it('focuses the box itself when it holds nothing focusable', () => {
    render(
      <Overlay label="Пусто" placement="center" maxWidth={400} maxHeight={700}>
        <p>Ничего</p>
      </Overlay>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Пусто' });
    expect(dialog).toHaveFocus();
    expect(dialog.style.maxWidth).toBe('400px');
    expect(dialog.style.getPropertyValue('--overlay-max-height')).toBe('700px');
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
    const [lowerLayer, upperLayer] = screen.getAllByTestId('overlay-backdrop');
    expect(lowerLayer).toHaveAttribute('inert');
    expect(upperLayer).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'Наверху' })).toHaveFocus();

    rerender(
      <>
        <Overlay label="Нижний" placement="right" maxWidth={400}>
          <button>Внизу</button>
        </Overlay>
      </>,
    );
    expect(screen.getByTestId('overlay-backdrop')).not.toHaveAttribute('inert');
  });
});
