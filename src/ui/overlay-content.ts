import { useLayoutEffect } from 'preact/hooks';
import { createContext, useContext } from '../state/context';

/** Kept apart from the overlay itself, whose code may come after the content's. */
export const ContentShown = createContext<() => void>(() => undefined);

/**
 * For content drawn after its overlay opened (its code came later): if the box is still holding
 * focus for want of anything inside, the browser places focus again as it does on opening.
 */
export function useShownInOverlay(): void {
  const shown = useContext(ContentShown);
  useLayoutEffect(() => shown(), [shown]);
}
