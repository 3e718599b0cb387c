import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'other' | 'none';

/** The device's current connection kinds; `['none']` when it is offline. */
export type ConnectivityReport = readonly ConnectionKind[];

export type ConnectivityListener = (report: ConnectivityReport) => void;

/** Pushes reports to a listener until the returned function is called; may repeat itself. */
export interface ConnectivitySource {
  subscribe(listener: ConnectivityListener): () => void;
  /** The report a subscriber would get first, for a source that knows it without waiting. */
  current?(): ConnectivityReport;
}

/** The parts of `navigator.connection` that are read; absent outside Chromium. */
export interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

export interface NetworkEnvironment {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  /** Receives the `online` and `offline` events. */
  readonly events: EventTarget;
}

const kindByConnectionType: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

function currentKinds(environment: NetworkEnvironment): ConnectivityReport {
  if (!environment.navigator.onLine) return ['none'];
  const type = environment.navigator.connection?.type;
  return [type === undefined ? 'other' : (kindByConnectionType[type] ?? 'other')];
}

function browserEnvironment(): NetworkEnvironment {
  return { navigator: navigator as NetworkEnvironment['navigator'], events: window };
}

/** Reports at once on subscription, then after every change the browser announces. */
export function browserConnectivitySource(
  environment: () => NetworkEnvironment = browserEnvironment,
): ConnectivitySource {
  return {
    current: () => currentKinds(environment()),
    subscribe(listener) {
      const env = environment();
      const report = () => listener(currentKinds(env));
      const connection = env.navigator.connection;
      env.events.addEventListener('online', report);
      env.events.addEventListener('offline', report);
      connection?.addEventListener('change', report);
      report();
      return () => {
        env.events.removeEventListener('online', report);
        env.events.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
      };
    },
  };
}

function sameReport(a: ConnectivityReport, b: ConnectivityReport): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/** Passes on the source's reports, leaving out any equal to the one before it. */
export function watchConnectivity(
  source: ConnectivitySource,
  listener: ConnectivityListener,
): () => void {
  let last: ConnectivityReport | undefined;
  return source.subscribe((report) => {
    if (last !== undefined && sameReport(last, report)) return;
    last = [...report];
    listener(last);
  });
}

const SourceContext = createContext<ConnectivitySource>(browserConnectivitySource());

/** Lets the views below read connectivity from another source, such as a fake in a test. */
export function ConnectivityScope({
  source,
  children,
}: {
  source: ConnectivitySource;
  children: ReactNode;
}) {
  return <SourceContext.Provider value={source}>{children}</SourceContext.Provider>;
}

/**
 * The latest report, or undefined before the first; subscribed while the caller is mounted. A
 * source that knows the current report gives it to the first render, so a view keyed by the
 * report is not built twice on mount.
 */
export function useConnectivity(): ConnectivityReport | undefined {
  const source = useContext(SourceContext);
  const [report, setReport] = useState(() => source.current?.());
  useEffect(() => watchConnectivity(source, setReport), [source]);
  return report;
}
