import type { VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import heroUrl from './assets/images/hero.jpg';
import { KesoraApp } from './app';
import { earlyRequestScript } from './platform/early-request';
import { createContainer, ProviderScope } from './platform/state-container';
import { earlyBranchListRequest } from './services/api-service';

/**
 * The window as the app finds it when its script runs: a phone's, narrow, and with the inline
 * script's branch list request on its way (here it never answers, and no clock runs).
 */
function pageBeforeTheApp(): Window {
  const page = { innerWidth: 0 } as unknown as Window;
  const runScript = new Function(
    'window',
    'fetch',
    'setTimeout',
    earlyRequestScript(earlyBranchListRequest),
  );
  runScript(
    page,
    () => new Promise<Response>(() => undefined),
    () => 0,
  );
  return page;
}

/**
 * The app's first frame as markup, for the page to show before its script has arrived: the frame
 * and the branch screen waiting for the list. The script then takes the same nodes over. The hero
 * picture is left out, so that it does not share the network with the script; until it loads the
 * screen shows the same plain fill under its shade either way.
 */
export function staticFrameMarkup(): string {
  const scope = globalThis as { window?: Window };
  const previous = scope.window;
  scope.window = pageBeforeTheApp();
  let markup: string;
  try {
    const app = (
      <ProviderScope container={createContainer()}>
        <KesoraApp />
      </ProviderScope>
    );
    // The views are written against React's types; what they build are Preact's elements.
    markup = renderToString(app as unknown as VNode);
  } finally {
    if (previous === undefined) delete scope.window;
    else scope.window = previous;
  }
  const hero = new RegExp(
    `<img[^>]*\\ssrc="${heroUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
  );
  if (!hero.test(markup)) throw new Error('The first frame no longer shows the hero picture.');
  return markup.replace(hero, '');
}
