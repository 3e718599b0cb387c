import { hydrate, render, type VNode } from 'preact';
import { KesoraApp } from '../app';
import type { Branch } from '../models/branch';
import { afterFirstFrame } from '../platform/after-first-frame';
import { debugLog } from '../platform/debug-log';
import { registerServiceWorker } from '../platform/service-worker';
import { createContainer, ProviderScope, type Container } from '../state/state-container';
import { atFrameWidth } from '../platform/window-size';
import { branchProvider } from '../providers/branch-provider';
import { keptMenuProvider } from '../providers/kept-menu-provider';
import { earlyBranchListRequest } from '../services/api-requests';
import { branchesOfEarlyAnswer } from '../services/api-service';
import { StorageService } from '../services/storage-service';
import { initApp, initAppAfterFirstFrame } from './app-init';
import { takeOverPage, type PageStart } from './early-request';

/**
 * The container, its catalogue owner seeded with what the page has: the list it drew, or else its
 * request still under way. `branches` is the drawn list as the REST client reads it; drawn from
 * the device's kept copy, it comes with the line that says so.
 */
function containerFor(page: PageStart | undefined, branches: Branch[] | undefined): Container {
  const container = createContainer();
  if (!page) return container;
  const catalogue = container.read(branchProvider);
  if (branches) {
    // The page's request is done with: its answer is the list drawn.
    page.request.settle();
    catalogue.hydrate({ branches });
    if (page.drawn?.kept) container.read(keptMenuProvider).hydrateKept();
  } else {
    catalogue.hydrate({ branchList: page.request });
  }
  return container;
}

/**
 * Runs `then` once the first branch list (or its failure) is on the screen: at once for a list in
 * hand, else after the first load has ended, one already under way or the one start-up begins.
 */
function afterFirstList(container: Container, then: () => void): void {
  const catalogue = container.read(branchProvider);
  let loading = catalogue.state.isLoading;
  if (!loading && catalogue.state.branches.length > 0) {
    afterFirstFrame(then);
    return;
  }
  const stop = catalogue.subscribe(() => {
    if (catalogue.state.isLoading) {
      loading = true;
      return;
    }
    if (!loading) return;
    stop();
    afterFirstFrame(then);
  });
}

/**
 * Opens the store, then takes over the page: the built page shows the app's first frame, and, when
 * the branch list came before this script, the list too. Preact's `hydrate` adopts those nodes as
 * they are, so the app's first drawing must be just what the page shows: the views draw at the
 * frame's width, and over the page's list the catalogue owner starts with that list. A page whose
 * list the app reads otherwise (an answer that breaks its reading rules) is drawn afresh instead.
 */
export async function startApp(): Promise<void> {
  try {
    await StorageService.instance.init();
  } catch (error) {
    // The app still runs; the cart owner then falls back to an empty, unsaved cart.
    if (import.meta.env.DEV) debugLog('Storage could not be opened: ' + String(error));
  }
  const root = document.getElementById('root');
  if (!root) return;
  const page = takeOverPage(earlyBranchListRequest.url);
  const branches = page?.drawn && branchesOfEarlyAnswer(page.drawn);
  const container = containerFor(page, branches);
  const app = (
    <ProviderScope container={container}>
      <KesoraApp />
    </ProviderScope>
  ) as unknown as VNode; // The views are written against React's types; Preact builds them.
  const framed = root.hasChildNodes();
  if (framed && (branches || !page?.drawn)) {
    atFrameWidth(() => hydrate(app, root));
  } else {
    root.replaceChildren();
    render(app, root);
  }
  // The page has painted the first frame already: the start-up work need not wait for another.
  if (framed) void initApp(container, page?.tapped);
  else initAppAfterFirstFrame(container);
  afterFirstList(container, () => {
    // The typeface and the offline files come once the list is drawn, so they never compete
    // with it; until then the page shows the fallback face.
    import('../typeface').catch((error: unknown) => {
      if (import.meta.env.DEV) debugLog('The typeface did not load: ' + String(error));
    });
    registerServiceWorker();
  });
}
