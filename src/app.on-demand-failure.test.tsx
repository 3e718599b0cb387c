import { act, screen, waitFor, within } from '@testing-library/preact';
import { expect, it, vi } from 'vitest';
import { KesoraApp } from './app';
import { debugLog } from './platform/debug-log';
import { renderWithOwners } from './test-support/render-with-owners';

vi.mock('./platform/debug-log', () => ({ debugLog: vi.fn() }));
vi.mock('./screens/branch-selection-screen', () => ({
  BranchSelectionScreen: () => <p>screen: branches</p>,
}));
// The delivery screen's code, cut off on its way as a dropped connection cuts it.
vi.mock('./screens/delivery-info-screen', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

it('leaves a screen whose code cannot come empty, logs it, and the app goes on', async () => {
  const { navigation } = await renderWithOwners(<KesoraApp />);

  act(() => navigation.goToDeliveryInfo());
  await waitFor(() =>
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^View failed to load: /)),
  );
  expect(within(screen.getByRole('main')).queryByText(/screen:/)).not.toBeInTheDocument();
  // Drawn again later, it stays empty rather than failing anew.
  act(() => navigation.goToBranchSelection());
  act(() => navigation.goToDeliveryInfo());
  expect(within(screen.getByRole('main')).queryByText(/screen:/)).not.toBeInTheDocument();

  act(() => navigation.goToBranchSelection());
  expect(within(screen.getByRole('main')).getByText('screen: branches')).toBeInTheDocument();
});
