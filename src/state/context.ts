import { createContext as createPreactContext, type Context as PreactContext } from 'preact';
import { useContext as usePreactContext } from 'preact/hooks';
import type { Context } from 'react';

/**
 * A context from Preact itself, typed for the views' React types: the first screen's modules use
 * it instead of the compat layer's, so that layer stays off the first load.
 */
export function createContext<T>(initial: T): Context<T> {
  return createPreactContext(initial) as unknown as Context<T>;
}

export function useContext<T>(context: Context<T>): T {
  return usePreactContext(context as unknown as PreactContext<T>);
}
