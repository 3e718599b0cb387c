import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import {
  ConnectivityScope,
  browserConnectivitySource,
  useConnectivity,
  watchConnectivity,
  type ConnectivityListener,
  type ConnectivityReport,
  type ConnectivitySource,
  type NetworkEnvironment,
} from './connectivity';

class FakeConnection extends EventTarget {
  constructor(public type?: string) {
    super();
  }
}

function fakeEnvironment(onLine: boolean, connection?: FakeConnection) {
  const navigator = { onLine, connection };
  const env: NetworkEnvironment = { navigator, events: new EventTarget() };
  return {
    env,
    goOffline() {
      navigator.onLine = false;
      env.events.dispatchEvent(new Event('offline'));
    },
    goOnline() {
      navigator.onLine = true;
      env.events.dispatchEvent(new Event('online'));
    },
  };
}

class FakeSource implements ConnectivitySource {
  readonly listeners = new Set<ConnectivityListener>();
  subscribe(listener: ConnectivityListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(report: ConnectivityReport) {
    for (const listener of this.listeners) listener(report);
  }
}

describe('browserConnectivitySource', () => {
  it.each([
    ['wifi', ['wifi']],
    ['cellular', ['mobile']],
    ['ethernet', ['ethernet']],
    ['bluetooth', ['bluetooth']],
    ['none', ['none']],
    ['wimax', ['other']],
    ['unknown', ['other']],
    [undefined, ['other']],
  ])('reports connection type %s as %j', (type, expected) => {
    const { env } = fakeEnvironment(true, new FakeConnection(type));
    const listener = vi.fn();
    const source = browserConnectivitySource(() => env);
    expect(source.current?.()).toEqual(expected);
    source.subscribe(listener);
    expect(listener).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('reports "none" when offline whatever the connection type says', () => {
    const { env } = fakeEnvironment(false, new FakeConnection('wifi'));
    const listener = vi.fn();
    browserConnectivitySource(() => env).subscribe(listener);
    expect(listener).toHaveBeenCalledExactlyOnceWith(['none']);
  });

  it('reports again on offline, online and connection change, and stops when unsubscribed', () => {
    const connection = new FakeConnection('wifi');
    const net = fakeEnvironment(true, connection);
    const listener = vi.fn();
    const stop = browserConnectivitySource(() => net.env).subscribe(listener);

    net.goOffline();
    net.goOnline();
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    stop();
    net.goOffline();
    connection.dispatchEvent(new Event('change'));

    expect(listener.mock.calls).toEqual([[['wifi']], [['none']], [['wifi']], [['mobile']]]);
  });

  it('works without navigator.connection', () => {
    const net = fakeEnvironment(true);
    const listener = vi.fn();
    browserConnectivitySource(() => net.env).subscribe(listener);
    net.goOffline();
    expect(listener.mock.calls).toEqual([[['other']], [['none']]]);
  });
});

describe('watchConnectivity', () => {
  it('passes each change on once, leaving out repeats of the report before it', () => {
    const source = new FakeSource();
    const listener = vi.fn();
    watchConnectivity(source, listener);
    for (const report of [['wifi'], ['wifi'], ['none'], ['none'], ['wifi'], ['wifi', 'mobile']]) {
      source.emit(report as ConnectivityReport);
    }
    expect(listener.mock.calls).toEqual([[['wifi']], [['none']], [['wifi']], [['wifi', 'mobile']]]);
  });

  it('passes on an empty list as a report of its own', () => {
    const source = new FakeSource();
    const listener = vi.fn();
    watchConnectivity(source, listener);
    source.emit([]);
    source.emit([]);
    source.emit(['none']);
    expect(listener.mock.calls).toEqual([[[]], [['none']]]);
  });
});

function Probe() {
  const report = useConnectivity();
  return <output>{report === undefined ? 'no report' : JSON.stringify(report)}</output>;
}

describe('useConnectivity', () => {
  it('is undefined before the first report, then follows the reports until unmounted', () => {
    const source = new FakeSource();
    const view = render(
      <ConnectivityScope source={source}>
        <Probe />
      </ConnectivityScope>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('no report');

    act(() => source.emit(['none']));
    expect(screen.getByRole('status')).toHaveTextContent('["none"]');
    act(() => source.emit(['mobile']));
    expect(screen.getByRole('status')).toHaveTextContent('["mobile"]');

    view.unmount();
    expect(source.listeners.size).toBe(0);
  });

  it("starts from the source's current report when it has one", () => {
    const source = Object.assign(new FakeSource(), { current: () => ['ethernet'] as const });
    const renders: string[] = [];
    function Recorder() {
      renders.push(JSON.stringify(useConnectivity()));
      return null;
    }
    render(
      <ConnectivityScope source={source}>
        <Recorder />
      </ConnectivityScope>,
    );
    expect(renders[0]).toBe('["ethernet"]');
  });
});
