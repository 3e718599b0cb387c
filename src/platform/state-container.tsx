import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

type Listener = () => void;

/** Holds one state value; every assignment publishes, even an unchanged value. */
export abstract class Notifier<S> {
  private _state: S;
  private readonly listeners = new Set<Listener>();

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  set state(value: S) {
    this._state = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Describes how to create one owner; a container creates it once, on first use. */
export class NotifierHandle<N extends Notifier<unknown>> {
  constructor(
    readonly name: string,
    readonly create: (container: Container) => N,
  ) {}
}

/** A value computed from another handle's state. `select` must return stored references. */
export class DerivedHandle<S, T> {
  constructor(
    readonly name: string,
    readonly source: NotifierHandle<Notifier<S>>,
    readonly select: (state: S) => T,
  ) {}
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;

export class Container {
  private readonly owners = new Map<NotifierHandle<Notifier<unknown>>, Notifier<unknown>>();

  read<N extends Notifier<unknown>>(handle: NotifierHandle<N>): N {
    let owner = this.owners.get(handle);
    if (!owner) {
      owner = handle.create(this);
      this.owners.set(handle, owner);
    }
    return owner as N;
  }

  value<S, T>(handle: DerivedHandle<S, T>): T {
    return handle.select(this.read(handle.source).state);
  }
}

export function createContainer(): Container {
  return new Container();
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

/** Rebuilds the calling view with every value the handle publishes. */
export function useWatch<N extends Notifier<unknown>>(handle: NotifierHandle<N>): StateOf<N>;
export function useWatch<S, T>(handle: DerivedHandle<S, T>): T;
export function useWatch(
  handle: NotifierHandle<Notifier<unknown>> | DerivedHandle<unknown, unknown>,
): unknown {
  const container = useContainer();
  const owner = container.read(handle instanceof DerivedHandle ? handle.source : handle);
  const select = handle instanceof DerivedHandle ? handle.select : (state: unknown) => state;
  return useSyncExternalStore(
    (listener) => owner.subscribe(listener),
    () => select(owner.state),
  );
}

/** The owner behind a handle, to call an operation; does not rebuild the view. */
export function useRead<N extends Notifier<unknown>>(handle: NotifierHandle<N>): N {
  return useContainer().read(handle);
}
