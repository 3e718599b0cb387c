import { useEffect } from 'react';
import { afterFirstFrame } from './platform/after-first-frame';
import { useContainer, type Container } from './platform/state-container';
import { branchProvider } from './providers/branch-provider';
import { cartProvider } from './providers/cart-provider';

const started = new WeakSet<Container>();

/**
 * Restores the saved cart, then starts the branch list fetch without waiting for it. The list may
 * have arrived already (the page asks for it before the app has loaded), so the restored cart gets
 * a frame of its own first. Runs once per container: StrictMode mounts effects twice in development.
 */
export async function initApp(container: Container): Promise<void> {
  if (started.has(container)) return;
  started.add(container);
  await container.read(cartProvider).initialize();
  await new Promise<void>((resolve) => afterFirstFrame(resolve));
  void container.read(branchProvider).loadBranches();
}

/** Called once at the top of the root view: start-up work waits for the first painted frame. */
export function useAppStart(): void {
  const container = useContainer();
  useEffect(() => afterFirstFrame(() => void initApp(container)), [container]);
}
