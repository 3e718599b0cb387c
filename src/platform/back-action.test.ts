import { renderHook, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { useBackAction } from './back-action';

const historyLevel = () => (history.state as { kesoraBackLevel?: number } | null)?.kesoraBackLevel;

describe('useBackAction', () => {
  it('turns the browser back into the handler and keeps the window on its own entry', async () => {
    const onBack = vi.fn();
    renderHook(() => useBackAction(onBack));
    const guard = historyLevel();
    expect(guard).toBeGreaterThan(0);
    const length = history.length;

    history.back();
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(historyLevel()).toBe(guard));

    history.back();
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(historyLevel()).toBe(guard));
    expect(history.length).toBe(length);
  });

  it('gives Escape to the topmost handler only, and to the one below once it is gone', async () => {
    const user = userEvent.setup();
    const lower = vi.fn();
    const upper = vi.fn();
    renderHook(() => useBackAction(lower));
    const top = renderHook(() => useBackAction(upper));

    await user.keyboard('{Escape}');
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();

    top.unmount();
    await user.keyboard('{Escape}');
    expect(lower).toHaveBeenCalledTimes(1);
    expect(upper).toHaveBeenCalledTimes(1);
  });

  it('runs the handler of the last render', async () => {
    const user = userEvent.setup();
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = renderHook(({ onBack }) => useBackAction(onBack), {
      initialProps: { onBack: first },
    });
    rerender({ onBack: second });
    await user.keyboard('{Escape}');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('leaves other keys and an Escape already taken alone', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    renderHook(() => useBackAction(onBack));
    const takeEscape = (event: KeyboardEvent) => event.preventDefault();
    document.addEventListener('keydown', takeEscape);
    await user.keyboard('{Escape}');
    document.removeEventListener('keydown', takeEscape);
    await user.keyboard('{Enter}a');
    expect(onBack).not.toHaveBeenCalled();
  });
});
