import { createContext, useContext } from './context';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { ReactNode } from 'react';

type Listener = () => void;

/**
 * Holds one state value, which only the owner itself replaces: every `publish` tells each
 * listener, even of an unchanged value.
 */
export abstract class Notifier<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener>();

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected publish(value: S): void {
    this._state = value;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** Describes how a container makes one value; the container makes it once, on first use. */
export class Handle<T> {
  constructor(readonly create: (container: Container) => T) {}

  /** A container given this override makes the value with `create` instead. */
  overrideWith(create: (container: Container) => T): Override {
    return { handle: this, create };
  }
}

/** A handle whose value is a state owner, which views watch or read. */
export class NotifierHandle<N extends Notifier<unknown>> extends Handle<N> {}

/** A value computed from another handle's state. `select` must return stored references. */
export class DerivedHandle<S, T> {
  constructor(
    readonly source: NotifierHandle<Notifier<S>>,
    readonly select: (state: S) => T,
  ) {}
}

export interface Override {
  readonly handle: Handle<unknown>;
  readonly create: (container: Container) => unknown;
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;

export class Container {
  private readonly _values = new Map<Handle<unknown>, unknown>();
  private readonly _overrides: ReadonlyMap<Handle<unknown>, (container: Container) => unknown>;

  constructor(overrides: readonly Override[] = []) {
    this._overrides = new Map(overrides.map(({ handle, create }) => [handle, create]));
  }

  read<T>(handle: Handle<T>): T {
    if (!this._values.has(handle)) {
      const create = this._overrides.get(handle) ?? handle.create;
      this._values.set(handle, create(this));
    }
    return this._values.get(handle) as T;
  }

  value<S, T>(handle: DerivedHandle<S, T>): T {
    return handle.select(this.read(handle.source).state);
  }
}

/** A container makes each value by its handle, or by the override given for that handle. */
export function createContainer({
  overrides = [],
}: { overrides?: readonly Override[] } = {}): Container {
  return new Container(overrides);
}

const ContainerContext = createContext<Container | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('ProviderScope is missing above this view.');
  return container;
}

const wholeState = (state: unknown) => state;

/**
 * Rebuilds the calling view with every value the handle publishes (a derived handle's, when it
 * differs). The view listens from the moment it is drawn: a value published right after, before
 * the next frame, is drawn at once, not a frame late.
 */
export function useWatch<N extends Notifier<unknown>>(handle: NotifierHandle<N>): StateOf<N>;
export function useWatch<S, T>(handle: DerivedHandle<S, T>): T;
export function useWatch(
  handle: NotifierHandle<Notifier<unknown>> | DerivedHandle<unknown, unknown>,
): unknown {
  const container = useContainer();
  const owner = container.read(handle instanceof DerivedHandle ? handle.source : handle);
  const select = handle instanceof DerivedHandle ? handle.select : wholeState;
  const value = select(owner.state);
  const [, setDrawings] = useState(0);
  const rebuild = () => setDrawings((count) => count + 1);
  useLayoutEffect(() => {
    let drawn = value;
    const onPublish = () => {
      const next = select(owner.state);
      if (Object.is(next, drawn)) return;
      drawn = next;
      rebuild();
    };
    const unsubscribe = owner.subscribe(onPublish);
    // A value published between drawing and listening.
    onPublish();
    return unsubscribe;
    // `value` is what was drawn when the view began to listen; later ones come through onPublish.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owner, select]);
  return value;
}

/** The owner behind a handle, to call an operation; does not rebuild the view. */
export function useRead<N extends Notifier<unknown>>(handle: NotifierHandle<N>): N {
  return useContainer().read(handle);
}
