import { listenOnLoopback } from '../server/listen';
import { appServer } from '../server/static-site';

export interface AppSite {
  origin: string;
  close(): Promise<void>;
}

/** The built app in `root`, served compressed as a CDN would, on a free loopback port. */
export async function serveApp(root: string): Promise<AppSite> {
  const server = appServer(root);
  const origin = await listenOnLoopback(server);
  return { origin, close: () => server.close() };
}
