import { Component, type ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ComponentType, ReactNode } from 'react';
import { debugLog } from '../platform/debug-log';
import { useShownInOverlay } from './overlay-content';

export interface OnDemandPart<P extends object> {
  /** The view: drawn at once when its code is in, else drawn once the code has come. */
  View: ComponentType<P>;
  /** Fetches the code without drawing anything; a failure is left for the view to meet. */
  prefetch(): void;
}

/**
 * A view whose code is a chunk of its own, fetched on first use or by `prefetch`. Once the chunk is
 * in, the view renders in the same pass; until then it draws nothing. A failed prefetch is
 * forgotten, so the view fetches again when drawn; a view whose own fetch failed throws that
 * failure to the `OnDemand` around it, and keeps throwing it, so it stays empty.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemandPart<P> {
  let loaded: ComponentType<P> | undefined;
  let failure: { error: unknown } | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function View(props: P) {
    const [, setArrived] = useState(false);
    const Loaded = loaded;
    const failed = failure;
    useEffect(() => {
      // What this drawing saw: code that came between the drawing and now still needs a redraw.
      if (Loaded || failed) return;
      let drawn = true;
      fetchCode().then(
        () => drawn && setArrived(true),
        (error: unknown) => {
          failure = { error };
          if (drawn) setArrived(true);
        },
      );
      return () => {
        drawn = false;
      };
    }, [Loaded, failed]);
    if (Loaded) return <Loaded {...props} />;
    if (failed) throw failed.error;
    return null;
  }
  return { View, prefetch: () => void fetchCode().catch(() => undefined) };
}

/** The view, telling an overlay around it (one that opened before the code came) it is drawn. */
function announcedInOverlay(View: ComponentType): ComponentType {
  return function Announced() {
    useShownInOverlay();
    return <View />;
  };
}

/** Content for an overlay, loaded on demand. */
export const overlayContent = (load: () => Promise<ComponentType>) =>
  onDemand(() => load().then(announcedInOverlay));

/**
 * A part loaded on demand: nothing while it loads, and nothing (not a crash) if it cannot. An
 * overlay whose code is in wraps its content in one, so the page beneath is dimmed and inert while
 * the content loads.
 */
class OnDemandBoundary extends Component<{ children: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (import.meta.env.DEV) debugLog('View failed to load: ' + String(error));
  }

  override render() {
    if (this.state.failed) return null;
    return this.props.children;
  }
}

// Preact's own class, typed for the views' React types.
export const OnDemand = OnDemandBoundary as unknown as ComponentType<{ children: ReactNode }>;
