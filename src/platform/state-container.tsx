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

/** Describes how a container makes one value; the container makes it once, on first use. */
export class Handle<T> {
  constructor(
    readonly name: string,
    readonly create: (container: Container) => T,
  ) {}

  /** Makes a container that is given this override make the value another way instead. */
  overrideWith(create: (container: Container) => T): Override {
    return { handle: this, create };
  }
}

/** A handle whose value is a state owner, which views watch or read. */
export class NotifierHandle<N extends Notifier<unknown>> extends Handle<N> {}

/** A value computed from another handle's state. `select` must return stored references. */
export class DerivedHandle<S, T> {
  constructor(
    readonly name: string,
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
  private readonly values = new Map<Handle<unknown>, unknown>();
  private readonly overrides: ReadonlyMap<Handle<unknown>, (container: Container) => unknown>;

  constructor(overrides: readonly Override[] = []) {
    this.overrides = new Map(overrides.map(({ handle, create }) => [handle, create]));
  }

  read<T>(handle: Handle<T>): T {
    if (!this.values.has(handle)) {
      const create = this.overrides.get(handle) ?? handle.create;
      this.values.set(handle, create(this));
    }
    return this.values.get(handle) as T;
  }

  value<S, T>(handle: DerivedHandle<S, T>): T {
    return handle.select(this.read(handle.source).state);
  }
}

/** Without overrides, a container makes every value as the running app does. */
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
