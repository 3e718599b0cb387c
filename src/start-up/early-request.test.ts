/*
 * Exercises the script that runs in the page before the app: it sends the list request, draws the
 * answer into the frame, remembers the guest's first tap and starts the app's script. Most cases
 * build a small page, call `sendEarlyRequest` with a stubbed `fetch`, and then look at the
 * document or at what `takeOverPage` hands to the app. The state between those two calls lives in
 * `window.__earlyRequest`, so it is deleted after each case together with the page. The last group
 * controls parsing, frames and time to see when the app's script is added.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  earlyRequestScript,
  sendEarlyRequest,
  takeOverPage,
  type AppStart,
  type EarlyListPlace,
} from './early-request';

const url = 'https://api.example/v1/list';
const headers = { Accept: 'application/json' };
const fields = { name: 80, address: 120, phone: 40 };
const keptLine = { id: 'kept-line', header: 'X-Kept', text: 'Показан сохранённый список.' };
const place: EarlyListPlace = {
  areaId: 'area',
  templateId: 'list-template',
  gap: 16,
  fields,
  keptLine,
  keptListId: 'kept-list',
};
const start: AppStart = { rootId: 'root', scriptLinkId: 'app-script', listWaitMs: 800 };

/**
 * A page as the build writes it: the app's script as a preload, a frame with a menu button and a
 * waiting area, and a template holding a one-row list.
 */
function pageWithTemplate() {
  document.head.innerHTML =
    '<link rel="modulepreload" crossorigin href="/assets/app.js" id="app-script" />';
  // The area starts with a progress bar, so a case can tell a frame still waiting from one with a
  // drawn list. The row inside the template is inert content and is not found by queries on the
  // document.
  document.body.innerHTML =
    '<div id="root"><header></header><div id="kept-line" role="status"></div>' +
    '<nav><button type="button">Доставка</button></nav>' +
    '<div id="area"><div role="progressbar"></div></div></div>' +
    '<template id="list-template"><div class="list"><div role="list">' +
    '<div class="row" data-index="0" role="listitem" aria-posinset="1" aria-setsize="1">' +
    '<button type="button"><span data-field="name">name</span>' +
    '<span data-field="address">address</span><span data-field="phone">phone</span></button>' +
    '</div></div></div></template>';
}

/**
 * Null until the page script adds the element: the preload in the head is a `link` and does not
 * match.
 */
const appScript = () => document.head.querySelector<HTMLScriptElement>('script[type="module"]');

const branches = [
  { name: 'Центр', slug: 'centre', address: 'ул. Мира, 1', phone: '+7 1' },
  { name: 'Север', slug: 'north', address: 'ул. Лесная, 2', phone: '+7 2' },
];

afterEach(() => {
  delete window.__earlyRequest;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Queries afresh at each call, so a result kept earlier can be compared with the rows of a later
 * moment.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#area [role="listitem"]')];

describe('the early request', () => {
  it('is sent at once with its headers, and taken over once, by its own URL only', async () => {
    const answer = Response.json([]);
    const fetchList = vi.fn(() => Promise.resolve(answer));
    vi.stubGlobal('fetch', fetchList);

    // No page is built in this case: the request goes out even when there is no area to draw in
    // and no script link to start.
    sendEarlyRequest({ url, headers, timeoutMs: 1_000 }, place, start);

    expect(fetchList).toHaveBeenCalledOnce();
    expect(fetchList).toHaveBeenCalledWith(url, expect.objectContaining({ headers }));
    // Asked with the wrong address first, to show that a mismatch does not use up the request: the
    // right address still gets it below.
    expect(takeOverPage('https://api.example/v1/other')).toBeUndefined();

    const taken = takeOverPage(url)?.request;
    expect(await taken?.response).toBe(answer);
    expect(taken?.timeoutMs).toBe(1_000);
    expect(takeOverPage(url)).toBeUndefined();
  });

  it('aborts the request when its time-out passes before anyone takes it', async () => {
    // The fake clock must be in place before the request is sent, or its time-out would be set on
    // the real one.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    );
    sendEarlyRequest({ url, headers, timeoutMs: 500 }, place, start);
    vi.advanceTimersByTime(500);

    // A timed-out request is still handed over, so the app learns of the failure from the rejected
    // response instead of finding nothing.
    const taken = takeOverPage(url)?.request;
    expect(taken?.signal.aborted).toBe(true);
    await expect(taken?.response).rejects.toThrow('aborted');
  });

  it('is written into the page as one script element whatever the address holds', () => {
    const script = earlyRequestScript(
      { url: 'https://api.example/</script><script>alert(1)</script>', headers, timeoutMs: 1_000 },
      place,
      start,
    );
    // An HTML parser ends a script at the first `</script`, even inside a JavaScript string, and
    // `<!--` can change how it reads what follows. Neither may appear in the text, whatever the
    // address holds.
    expect(script).not.toMatch(/<\/script|<!--/i);
    // The page runs the function from its own source text. It cannot reach this module's imports
    // or constants there, so whatever it needs has to come as an argument or from the browser.
    expect(script).toContain(sendEarlyRequest.toString());
  });
});

describe('the list the page draws before the app runs', () => {
  it('shows every branch in a copy of the template row, placed one below the other', async () => {
    pageWithTemplate();
    vi.stubGlobal('fetch', () => Promise.resolve(Response.json({ success: true, data: branches })));

    sendEarlyRequest({ url, headers, timeoutMs: 1_000 }, place, start);

    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    // `textContent` runs the three fields together without a space, hence the joined words.
    expect(rows().map((row) => row.textContent)).toEqual([
      'Центрул. Мира, 1+7 1',
      'Северул. Лесная, 2+7 2',
    ]);
    // The template row says index 0, place 1 of 1. The copies must be renumbered: the index counts
    // from 0, the place from 1, and the set size is the number of branches.
    expect(rows().map((row) => [row.dataset.index, row.ariaPosInSet, row.ariaSetSize])).toEqual([
      ['0', '1', '2'],
      ['1', '2', '2'],
    ]);
    // jsdom lays nothing out: every row is 0 px high, so only the gaps place them.
    expect(rows().map((row) => row.style.transform)).toEqual([
      'translateY(0px)',
      'translateY(16px)',
    ]);
    // Two rows of 0 px and one gap of 16 px make 16 px: no gap is added after the last row.
    expect(document.querySelector<HTMLElement>('[role="list"]')?.style.height).toBe('16px');
  });

  it.each([
    ['kept by the worker', { [keptLine.header]: '1' }, keptLine.text, true],
    ['from the server', {}, '', false],
  ])(
    'over a list %s, says so in the status line or leaves it empty',
    async (_case, marker, line, kept) => {
      pageWithTemplate();
      // The answer here is a bare array, while the case above wraps it in `data`; the page draws
      // both forms.
      vi.stubGlobal('fetch', () => Promise.resolve(Response.json(branches, { headers: marker })));
      sendEarlyRequest({ url, headers, timeoutMs: 1_000 }, place, start);

      await vi.waitFor(() => expect(rows()).toHaveLength(2));
      expect(document.getElementById(keptLine.id)?.textContent).toBe(line);
      expect(takeOverPage(url)?.drawn?.kept).toBe(kept);
    },
  );

  it('draws the list the worker wrote into the page at once, and not again on the answer', async () => {
    pageWithTemplate();
    document.body.insertAdjacentHTML(
      'beforeend',
      `<template id="kept-list" data-content-type="application/json; charset=utf-8">${JSON.stringify(
        { success: true, data: branches },
      ).replace(/</g, '&lt;')}</template>`,
    );
    let answer!: (response: Response) => void;
    // The request stays open until the case calls `answer`, so rows seen before that can only come
    // from the kept list.
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    sendEarlyRequest({ url, headers, timeoutMs: 1_000 }, place, start);

    // There is no wait before this check: the rows must be there as soon as `sendEarlyRequest`
    // returns.
    expect(rows()).toHaveLength(2);
    expect(document.getElementById(keptLine.id)?.textContent).toBe(keptLine.text);
    const drawnRows = rows();
    // The answer holds one branch instead of two, so a second drawing would show as a lost row.
    answer(Response.json([branches[0]], { headers: { [keptLine.header]: '1' } }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(rows()).toEqual(drawnRows);
    // What the app receives still describes the list on the screen, with its text and content type
    // as the worker wrote them, and not the later answer.
    expect(takeOverPage(url)?.drawn).toEqual({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      text: JSON.stringify({ success: true, data: branches }),
      kept: true,
    });
  });

  it('leaves a kept list it cannot read to the answer', async () => {
    pageWithTemplate();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<template id="kept-list">{"success":tr</template>',
    );
    vi.stubGlobal('fetch', () => Promise.resolve(Response.json(branches)));
    sendEarlyRequest({ url, headers, timeoutMs: 1_000 }, place, start);

    // The cut JSON draws nothing and throws nothing; the rows come from the answer a moment later,
    // and `kept` is then false.
    expect(rows()).toHaveLength(0);
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(takeOverPage(url)?.drawn?.kept).toBe(false);
  });

  it('keeps the first button of the frame tapped for the app, and nothing once the app runs', async () => {
    pageWithTemplate();
    vi.stubGlobal('fetch', () => Promise.resolve(Response.json(branches)));
    sendEarlyRequest({ url, headers, timeoutMs: 1_000 }, place, start);
    await vi.waitFor(() => expect(rows()).toHaveLength(2));

    const [first, second] = rows().map((row) => row.querySelector('button'));
    // The click lands on a `span` inside the button, but it is the button that must be kept. The
    // first row is tapped after it and must not take its place.
    second?.querySelector('span')?.click();
    first?.click();
    // Held from before the take-over, so the case can look at the same record after the app has
    // taken the page.
    const slot = window.__earlyRequest;
    const page = takeOverPage(url);
    expect(page?.tapped).toBe(second);
    expect(page?.drawn?.text).toBe(JSON.stringify(branches));

    first?.click();
    expect(slot?.tapped).toBe(second);
  });

  it('keeps a tap on the menu bar while the list is still on its way', () => {
    pageWithTemplate();
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
    sendEarlyRequest({ url, headers, timeoutMs: 1_000 }, place, start);

    const delivery = document.querySelector('nav button') as HTMLElement;
    // The button is in the menu bar, outside the list area, and no list has been drawn: taps are
    // kept across the whole frame from the start.
    delivery.click();
    expect(takeOverPage(url)?.tapped).toBe(delivery);
  });

  // In each of these cases the page draws nothing and reports no drawn list, so the progress bar
  // stays and the answer is left for the app to judge. An empty list counts among them, although
  // it is a successful answer.
  it.each([
    ['a failure status', () => Response.json({ success: true, data: branches }, { status: 500 })],
    ['a text that is no JSON', () => new Response('{"success":tr')],
    ['a record without a phone', () => Response.json([{ name: 'Центр', address: 'ул. Мира' }])],
    ['an empty list', () => Response.json({ success: true, data: [] })],
  ])('leaves the frame waiting on %s', async (_case, answer) => {
    pageWithTemplate();
    const response = answer();
    vi.stubGlobal('fetch', () => Promise.resolve(response));
    sendEarlyRequest({ url, headers, timeoutMs: 1_000 }, place, start);

    // The page reads the answer within a few turns of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(takeOverPage(url)?.drawn).toBeUndefined();
  });

  it('draws nothing when the answer comes after the app has taken the page over', async () => {
    pageWithTemplate();
    let answer!: (response: Response) => void;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    sendEarlyRequest({ url, headers, timeoutMs: 1_000 }, place, start);

    // From here on the page belongs to the app, so an answer that arrives later must leave the
    // area as it is.
    takeOverPage(url);
    answer(Response.json(branches));
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(rows()).toHaveLength(0);
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
  });
});

describe("the app's script", () => {
  // Counts on across the cases of this group, so link ids such as `app-script-1` and
  // `app-script-2` are never used twice.
  let cases = 0;
  /**
   * The page's settings with a script link of this case's own, which no page script of an
   * earlier case still waiting can start.
   */
  function ownStart(listWaitMs = start.listWaitMs): AppStart {
    const link = document.getElementById(start.scriptLinkId) as HTMLLinkElement;
    link.id = `app-script-${(cases += 1)}`;
    return { ...start, scriptLinkId: link.id, listWaitMs };
  }

  /**
   * Runs the page script on a page still being parsed, as the browser runs it from the head. Its
   * longest wait is by default far beyond any case's, so a start the case sees is never that one.
   */
  function sendWhileParsing(answer: Promise<Response>, listWaitMs = 60_000) {
    pageWithTemplate();
    // The document under test has long been parsed, so the script is told otherwise; it then waits
    // for the `DOMContentLoaded` event that `parsed` sends.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    vi.stubGlobal('fetch', () => answer);
    sendEarlyRequest({ url, headers, timeoutMs: 10_000 }, place, ownStart(listWaitMs));
  }
  const parsed = () => document.dispatchEvent(new Event('DOMContentLoaded'));

  // Gives `readyState` its real value back; the clean-up shared by all cases undoes only stubbed
  // globals and timers.
  afterEach(() => vi.restoreAllMocks());

  it('starts once the list the page drew has been painted, from the preloaded file', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    sendWhileParsing(Promise.resolve(Response.json(branches)));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The answer is in and the template is already in the document, yet nothing is drawn until the
    // page is reported as parsed.
    expect(rows()).toHaveLength(0);

    parsed();
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The list is in the document, but its frame has not been painted: the collected callbacks
    // have not run yet.
    expect(appScript()).toBeNull();

    frames.forEach((frame) => frame(performance.now()));
    await vi.waitFor(() => expect(appScript()).not.toBeNull());
    expect(appScript()?.src).toBe(new URL('/assets/app.js', location.href).href);
    // An empty string means the attribute is present without a value, just as on the preload link;
    // a missing one would read as null.
    expect(appScript()?.crossOrigin).toBe('');
    // The frame and the longest wait can both start the app, so the case checks that only one
    // script was added.
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
  });

  it.each([
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers with a failure', () => Promise.resolve(Response.json({}, { status: 503 }))],
  ])('starts as soon as the page is parsed when the list %s', async (_case, answer) => {
    sendWhileParsing(answer());
    // Gives the failure time to arrive, so that the missing script below is due to parsing alone.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(appScript()).toBeNull();

    parsed();
    await vi.waitFor(() => expect(appScript()).not.toBeNull());
  });

  it('starts once it has waited long enough, even when the frame with the list never comes', async () => {
    // A page in a hidden tab paints no frame.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    pageWithTemplate();
    vi.stubGlobal('fetch', () => Promise.resolve(Response.json(branches)));
    // A wait of 100 ms leaves time to see the list drawn with no script yet, and ends well within
    // the second `vi.waitFor` allows by default.
    sendEarlyRequest({ url, headers, timeoutMs: 10_000 }, place, ownStart(100));
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(appScript()).toBeNull();

    await vi.waitFor(() => expect(appScript()).not.toBeNull());
  });

  it('starts without the list once it has waited long enough after the page is parsed', () => {
    vi.useFakeTimers();
    sendWhileParsing(new Promise<Response>(() => undefined), start.listWaitMs);
    parsed();

    // With a wait of 800 ms, nothing has started at 799 ms and the script is there at 800 ms. It
    // is checked without awaiting anything, so the timer's own callback has to add it.
    vi.advanceTimersByTime(start.listWaitMs - 1);
    expect(appScript()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(appScript()).not.toBeNull();
  });
});
