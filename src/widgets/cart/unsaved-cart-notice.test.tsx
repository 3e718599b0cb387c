import { act, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, useSnackBar } from '../../ui/snack-bar';
import { cartLine } from '../../test-support/builders';
import { renderWithOwners } from '../../test-support/render-with-owners';
import { UnsavedCartNotice, unsavedCartMessage } from './unsaved-cart-notice';

const quotaError = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

function fillStorage() {
  return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw quotaError;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('UnsavedCartNotice', () => {
  it('tells of a cart the device cannot keep once per run of failed writes', async () => {
    const show = vi.spyOn(useSnackBar(), 'show');
    const { cart } = await renderWithOwners(
      <>
        <UnsavedCartNotice />
        <SnackBarHost />
      </>,
    );
    const full = fillStorage();
    const unsavedShown = () => show.mock.calls.filter(([text]) => text === unsavedCartMessage);

    await act(() => cart.addToCart(cartLine('Шаурма')).catch(() => undefined));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(unsavedCartMessage));
    await act(() => cart.addToCart(cartLine('Лаваш')).catch(() => undefined));
    await act(() => cart.incrementQuantity('Шаурма-default').catch(() => undefined));
    expect(unsavedShown()).toHaveLength(1);

    full.mockRestore();
    await act(() => cart.incrementQuantity('Шаурма-default'));
    fillStorage();
    await act(() => cart.addToCart(cartLine('Айран')).catch(() => undefined));
    await waitFor(() => expect(unsavedShown()).toHaveLength(2));
    expect(cart.state.map((line) => line.name)).toEqual(['Шаурма', 'Лаваш', 'Айран']);
  });
});
