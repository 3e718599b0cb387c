import { createContext, useContext } from '../state/context';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ReactNode } from 'react';
import { moveFocus } from '../platform/app-focus';

/** The places' targets, and whether an arrival still waits for one to be drawn. */
class Arrivals {
  // In the order they were drawn: the newest is the place just arrived at.
  private readonly _targets = new Set<HTMLElement>();
  private _waiting = false;

  register(target: HTMLElement): void {
    this._targets.add(target);
    if (this._waiting) this._land(target);
  }

  unregister(target: HTMLElement): void {
    this._targets.delete(target);
  }

  arrive(): void {
    const target = this._current();
    if (target) this._land(target);
    else this._waiting = true;
  }

  return(): void {
    const target = this._current();
    if (target) moveFocus(target, { preventScroll: true });
  }

  /** Focus put somewhere meanwhile, by the user or the page, stays where it was put. */
  stopWaiting(): void {
    this._waiting = false;
  }

  private _current(): HTMLElement | undefined {
    return [...this._targets].reverse().find((element) => element.isConnected);
  }

  private _land(target: HTMLElement): void {
    this._waiting = false;
    // The screen may have brought its list back to where the guest left it: keep it there.
    moveFocus(target, { preventScroll: true });
  }
}

const ArrivalsContext = createContext<Arrivals | null>(null);

export interface ArrivalFocusProps {
  /** Which place is shown; when it changes, focus moves to the new place's target. */
  place: unknown;
  children: ReactNode;
}

/**
 * Focus that follows the view. When `place` changes, keyboard focus moves to the target the new
 * place draws (`useArrivalTarget`), so a keyboard or screen-reader user lands where they now are
 * instead of on the page's body. A target drawn later, once its code or data has come, takes
 * focus then, unless focus went somewhere else in the meantime. The first place takes nothing.
 */
export function ArrivalFocus({ place, children }: ArrivalFocusProps) {
  const [arrivals] = useState(() => new Arrivals());
  const shownRef = useRef(place);

  useLayoutEffect(() => {
    if (shownRef.current === place) return;
    shownRef.current = place;
    arrivals.arrive();
  }, [arrivals, place]);

  useEffect(() => {
    const stopWaiting = () => arrivals.stopWaiting();
    document.addEventListener('focusin', stopWaiting);
    return () => document.removeEventListener('focusin', stopWaiting);
  }, [arrivals]);

  return <ArrivalsContext.Provider value={arrivals}>{children}</ArrivalsContext.Provider>;
}

/**
 * A ref for the element that takes focus when its place is arrived at: the place's heading (give
 * it `tabIndex={-1}`) or its first control. Outside an `ArrivalFocus` it does nothing.
 */
export function useArrivalTarget<T extends HTMLElement>(): (element: T | null) => void {
  const arrivals = useContext(ArrivalsContext);
  const drawnRef = useRef<T | null>(null);
  return useCallback(
    (element: T | null) => {
      if (drawnRef.current) arrivals?.unregister(drawnRef.current);
      drawnRef.current = element;
      if (element) arrivals?.register(element);
    },
    [arrivals],
  );
}

/**
 * Moves focus back to the current place's target. For a control that is about to vanish, such as
 * a retry that a progress indicator replaces, so focus does not fall to the page's body.
 */
export function useReturnToPlace(): () => void {
  const arrivals = useContext(ArrivalsContext);
  return useCallback(() => arrivals?.return(), [arrivals]);
}
