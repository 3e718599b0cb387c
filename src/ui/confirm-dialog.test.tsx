/*
 * Opens the confirm dialog over a page with a focused button, leaves it in one of several ways,
 * and checks the boolean its promise resolves to. The dialog draws itself into a host of its own
 * on the body, outside the testing library's `render`, so the library's cleanup does not take it
 * away. Tests therefore end by closing it and waiting in `settledTo` until it is gone, or the next
 * test's role queries would find two.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showConfirmDialog } from './confirm-dialog';

const options = {
  title: 'Удалить?',
  message: 'Это нельзя отменить.',
  cancelLabel: 'Нет',
  confirmLabel: 'Да',
};

/**
 * The opener takes focus first, so there is an element for the dialog to give focus back to. The
 * dialog is drawn synchronously and can be queried as soon as this returns.
 */
function open() {
  const opener = document.createElement('button');
  document.body.append(opener);
  opener.focus();
  const result = showConfirmDialog(options);
  return { result, opener };
}

/**
 * The promise is resolved before the microtask that unmounts the dialog is queued, so the removal
 * is waited for separately.
 */
async function settledTo(result: Promise<boolean>, expected: boolean) {
  await expect(result).resolves.toBe(expected);
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

describe('showConfirmDialog', () => {
  it('shows a named modal dialog with its text and focuses the cancelling action', () => {
    const { result } = open();
    const dialog = screen.getByRole('dialog', { name: 'Удалить?' });
    expect(dialog).toHaveAttribute('open');
    expect(dialog).toHaveAccessibleDescription('Это нельзя отменить.');
    expect(screen.getByRole('button', { name: 'Нет' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Нет' }));
    return settledTo(result, false);
  });

  it('resolves true for the confirming action and gives focus back', async () => {
    const user = userEvent.setup();
    const { result, opener } = open();
    await user.click(screen.getByRole('button', { name: 'Да' }));
    await settledTo(result, true);
    expect(opener).toHaveFocus();
  });

  // Each row pairs the name used in the title with a way out; those that need no simulated user
  // ignore the argument.
  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a tap outside',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('dialog')),
    ],
    [
      'the browser closing it',
      async () => {
        screen.getByRole('dialog').dispatchEvent(new Event('close'));
      },
    ],
    [
      'the browser back',
      async () => {
        // The browser goes back asynchronously, so the result shows only through the awaited
        // promise.
        history.back();
      },
    ],
  ])('resolves false on %s', async (_, dismiss) => {
    const user = userEvent.setup();
    const { result } = open();
    await dismiss(user);
    await settledTo(result, false);
  });

  it('stays open for taps on its own panel, and resolves only once', async () => {
    const user = userEvent.setup();
    const { result } = open();
    await user.click(screen.getByText('Это нельзя отменить.'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: 'Да' });
    const cancel = screen.getByRole('button', { name: 'Нет' });
    // Both clicks are fired in one go, before the microtask that removes the dialog can run, so
    // the second still reaches a live button and `settledRef` has to turn it away.
    fireEvent.click(confirm);
    fireEvent.click(cancel);
    await settledTo(result, true);
  });
});
