import { hydrate, render, type VNode } from 'preact';
import { KesoraApp } from '../app';
import type { Branch } from '../models/branch';
import { afterFirstFrame } from '../platform/after-first-frame';
import { debugLog } from '../platform/debug-log';
import { registerServiceWorker } from '../platform/service-worker';
import { createContainer, ProviderScope, type Container } from '../platform/state-container';
import { atFrameWidth } from '../platform/window-size';
import { BranchNotifier, BranchState, branchProvider } from '../providers/branch-provider';
import { KeptMenuNotifier, keptMenuProvider } from '../providers/kept-menu-provider';
import { apiServiceProvider } from '../providers/service-providers';
import { branchesOfEarlyAnswer, earlyBranchListRequest } from '../services/api-service';
import { StorageService } from '../services/storage-service';
import { initApp } from './app-init';
import { takeEarlyRequest, takeOverPage } from './early-request';

/**
 * A container whose catalogue owner starts with the list the page has drawn already, told as
 * kept when the page drew it from the device's copy.
 */
function containerFor(branches: readonly Branch[] | undefined, kept: boolean): Container {
  if (!branches) return createContainer();
  return createContainer({
    overrides: [
      branchProvider.overrideWith(
        (scope) =>
          new BranchNotifier(scope.read(apiServiceProvider), new BranchState({ branches })),
      ),
      keptMenuProvider.overrideWith(
        (scope) => new KeptMenuNotifier(scope.read(apiServiceProvider), kept),
      ),
    ],
  });
}

/** Runs `then` once the first branch list (or its failure) is on the screen. */
function afterFirstList(container: Container, then: () => void): void {
  const catalogue = container.read(branchProvider);
  if (!catalogue.state.isLoading) {
    afterFirstFrame(then);
    return;
  }
  const stop = catalogue.subscribe(() => {
    if (catalogue.state.isLoading) return;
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
    debugLog('Storage could not be opened: ' + String(error));
  }
  const root = document.getElementById('root');
  if (!root) return;
  const page = takeOverPage(earlyBranchListRequest.url);
  const branches = page?.drawn && branchesOfEarlyAnswer(page.drawn);
  // The page's request is done with: its answer is the list drawn.
  if (branches) takeEarlyRequest(earlyBranchListRequest.url)?.settle();
  const container = containerFor(branches, page?.drawn?.kept ?? false);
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
  afterFirstList(container, () => {
    // The typeface and the offline files come once the list is drawn, so they never compete
    // with it; until then the page shows the fallback face.
    import('../typeface').catch((error: unknown) =>
      debugLog('The typeface did not load: ' + String(error)),
    );
    registerServiceWorker();
  });
}
