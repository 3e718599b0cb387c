import { afterFirstFrame } from '../platform/after-first-frame';
import type { Container } from '../state/state-container';
import { branchProvider } from '../providers/branch-provider';
import { cartProvider } from '../providers/cart-provider';

const started = new WeakSet<Container>();

/**
 * Restores the saved cart, then starts the branch list fetch without waiting for it, unless the
 * list came with the page. The list may have arrived already (the page asks for it before the app
 * has loaded), so a restored cart with lines gets a frame of its own first: its badge is on the
 * screen before the list. A button of the page's frame or list the guest tapped before the app
 * ran is tapped again now, once the cart it may change is in. Runs once per container: both the
 * take-over of a drawn page and the app's own first frame start it.
 */
export async function initApp(container: Container, tapped?: HTMLElement): Promise<void> {
  if (started.has(container)) return;
  started.add(container);
  const cart = container.read(cartProvider);
  await cart.initialize();
  if (tapped?.isConnected) tapped.click();
  const catalogue = container.read(branchProvider);
  if (catalogue.state.branches.length > 0) return;
  if (cart.isNotEmpty) await new Promise<void>((resolve) => afterFirstFrame(resolve));
  void catalogue.loadBranches();
}

/**
 * For an app that has just drawn itself: the start-up work waits for that first frame to be
 * painted. Returns a function that calls the start off if it has not begun.
 */
export function initAppAfterFirstFrame(container: Container): () => void {
  return afterFirstFrame(() => void initApp(container));
}
