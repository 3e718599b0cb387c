/*
 * Checks that a container makes each value once and keeps it to itself, and that published values
 * reach listeners and views. The cases share one counting owner and two handles over it: one gives
 * the whole state, the other only its label. Each case builds its own container, so no state
 * carries over except the creation count, which the case that uses it resets first.
 */
import { act, render, screen } from '@testing-library/preact';
import { render as renderInto, type VNode } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import {
  createContainer,
  DerivedHandle,
  Handle,
  Notifier,
  NotifierHandle,
  ProviderScope,
  useRead,
  useWatch,
} from './state-container';

class Counter extends Notifier<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  bump() {
    this.publish({ ...this.state, count: this.state.count + 1 });
  }
  /**
   * Publishes a new object with equal fields, so a whole-state watcher sees a change by identity
   * while a watcher of the label sees none.
   */
  republish() {
    this.publish({ ...this.state });
  }
}

let created = 0;
const counterHandle = new NotifierHandle(() => {
  created += 1;
  return new Counter();
});
const labelHandle = new DerivedHandle(counterHandle, (s) => s.label);

describe('state container', () => {
  it('creates an owner once per container and keeps containers apart', () => {
    created = 0;
    const a = createContainer();
    const b = createContainer();
    expect(a.read(counterHandle)).toBe(a.read(counterHandle));
    expect(a.read(counterHandle)).not.toBe(b.read(counterHandle));
    // Four reads make two owners: the first read of `a` and the only read of `b`.
    expect(created).toBe(2);
  });

  it('makes an overridden value the given way, once, and only in that container', () => {
    const service = new Handle(() => ({ name: 'app' }));
    const user = new Handle((container) => ({ uses: container.read(service) }));
    const fake = { name: 'fake' };
    const overridden = createContainer({ overrides: [service.overrideWith(() => fake)] });

    // `user` is not overridden itself; it gets the fake because its `create` reads `service`
    // through the same container.
    expect(overridden.read(user).uses).toBe(fake);
    expect(overridden.read(user)).toBe(overridden.read(user));
    expect(createContainer().read(user).uses).toEqual({ name: 'app' });
  });

  it('publishes every new value, even an equal one, to each listener until it unsubscribes', () => {
    const owner = createContainer().read(counterHandle);
    let calls = 0;
    let otherCalls = 0;
    const unsubscribe = owner.subscribe(() => (calls += 1));
    owner.subscribe(() => (otherCalls += 1));
    owner.republish();
    owner.republish();
    expect(calls).toBe(2);

    unsubscribe();
    owner.bump();
    expect(calls).toBe(2);
    // Two republishes and the bump make 3; the first listener left before the bump and stays at 2.
    expect(otherCalls).toBe(3);
  });

  it('rebuilds watchers with each value and gives the owner to readers', () => {
    const container = createContainer();
    let renders = 0;
    function View() {
      renders += 1;
      const state = useWatch(counterHandle);
      const label = useWatch(labelHandle);
      const owner = useRead(counterHandle);
      return (
        <button onClick={() => owner.bump()}>
          {label}:{state.count}
        </button>
      );
    }
    render(
      <ProviderScope container={container}>
        <View />
      </ProviderScope>,
    );
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('a:1');
    const before = renders;
    act(() => container.read(counterHandle).republish());
    // Only the whole-state watch asks for a redraw: the label is still 'a', so the derived watch
    // skips it.
    expect(renders).toBe(before + 1);
    expect(container.value(labelHandle)).toBe('a');
  });

  it('draws a value published right after the view is drawn, without waiting for a frame', async () => {
    // No frame comes: only what listens from the moment of drawing sees the change.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const container = createContainer();
    function View() {
      const state = useWatch(counterHandle);
      const label = useWatch(labelHandle);
      return <p>{`${label}:${state.count}`}</p>;
    }
    const root = document.createElement('div');
    document.body.append(root);
    try {
      // Preact's own render is used because the testing library's wraps drawing in `act`, which
      // would flush the waiting effects and hide a late subscription.
      renderInto(
        (
          <ProviderScope container={container}>
            <View />
          </ProviderScope>
        ) as unknown as VNode,
        root,
      );
      container.read(counterHandle).bump();
      // Preact queues the redraw as a microtask, so one resolved promise is enough to let it run.
      await Promise.resolve();
      expect(root).toHaveTextContent('a:1');
    } finally {
      // The testing library's cleanup does not know this root, so the view is unmounted here.
      renderInto(null, root);
      root.remove();
      vi.unstubAllGlobals();
    }
  });
});
