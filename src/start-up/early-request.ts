/**
 * The branch list request the page sends from a small inline script while the app's own script is
 * still on its way. When the answer comes first, the same script draws the list into the page's
 * frame from a template the build drew with the app's own components. It starts the app's script
 * only once that list is painted (or cannot be drawn), so the app's work never holds the list
 * back, and it notes the first tap on the frame meanwhile; the app then takes the request, the
 * list and the tap over instead of asking again.
 */
import type { InFlightRequest, ReadAnswer, RequestPlan } from '../services/sent-request';

/** Where the page script finds what it draws with, and how far apart the cards stand. */
export interface EarlyListPlace {
  /** Id of the element whose content the list replaces. */
  areaId: string;
  /** Id of the `<template>` holding the app's markup of a one-card list. */
  templateId: string;
  /** Space between cards, as the app's list keeps it. */
  gap: number;
  /**
   * The fields of a branch record the card shows, each with the most characters it keeps. The
   * template's card marks the element of each (`data-field`), which the script fills with the
   * field's text alone.
   */
  fields: Readonly<Record<string, number>>;
  /**
   * The frame's status line (by id), the header on an answer the service worker kept and served
   * in the server's place, and what the line says over a list drawn from such an answer.
   */
  keptLine: { id: string; header: string; text: string };
  /**
   * Id of the `<template>` a page the service worker serves carries when the branch list read it
   * began with the page could only be answered from its kept copy: the answer's text as the
   * template's content, its content type as `data-content-type`.
   */
  keptListId: string;
}

/** How the page starts the app's script, which it fetches from the start but runs only later. */
export interface AppStart {
  /** Id of the frame the app takes over; a tap on one of its buttons is kept for the app. */
  rootId: string;
  /** Id of the `<link rel="modulepreload">` that fetches the app's script. */
  scriptLinkId: string;
  /**
   * Longest wait for the list once the page is parsed: past it the app starts anyway, so the cart
   * and the menu bar work while a slow list is still on its way.
   */
  listWaitMs: number;
}

/** What the page script leaves on `window` under `__earlyRequest`. */
interface Slot {
  url: string;
  response: Promise<Response>;
  controller: AbortController;
  timer: ReturnType<typeof setTimeout>;
  timeoutMs: number;
  /** Set once the app runs: from then on the page is the app's alone. */
  taken?: boolean;
  /** The answer the page drew its list from. */
  drawn?: ReadAnswer;
  /** The button of the frame tapped first before the app ran. */
  tapped?: HTMLElement;
}

declare global {
  interface Window {
    __earlyRequest?: Slot;
  }
}

/**
 * The page script. The build writes its source into the page, so it refers to nothing outside its
 * own body. A failure of the request is marked as handled here, so that it surfaces only where the
 * app takes the response over; anything odd about the answer leaves the frame as it was. Whatever
 * happens to the request, the app's script starts.
 */
export function sendEarlyRequest(
  { url, headers, timeoutMs }: RequestPlan,
  { areaId, templateId, gap, fields, keptLine, keptListId }: EarlyListPlace,
  { rootId, scriptLinkId, listWaitMs }: AppStart,
): void {
  let startApp = () => {
    startApp = () => undefined;
    const link = document.getElementById(scriptLinkId) as HTMLLinkElement | null;
    if (!link) return;
    const script = document.createElement('script');
    script.type = 'module';
    // The same request as the preload's, so the browser uses the file it has fetched already.
    script.crossOrigin = link.crossOrigin;
    script.src = link.href;
    document.head.append(script);
  };
  const whenParsed = (then: () => void) => {
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', then, { once: true });
    } else then();
  };
  // Settled once the list is drawn (true) or cannot be drawn from this answer (false).
  let settle!: (drawn: boolean) => void;
  const settled = new Promise<boolean>((resolve) => (settle = resolve));
  whenParsed(() => {
    // The longest wait stands even once the list is drawn: a page in a hidden tab paints no frame.
    setTimeout(() => startApp(), listWaitMs);
    void settled.then((drawn) => {
      // A timer queued from a frame callback runs once that frame, the list's, is painted.
      if (drawn) requestAnimationFrame(() => setTimeout(() => startApp()));
      else startApp();
    });
  });

  try {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const response = fetch(url, { headers, signal: controller.signal });
    const slot: Slot = { url, response, controller, timer, timeoutMs };
    window.__earlyRequest = slot;
    document.addEventListener(
      'click',
      (event) => {
        const button = event.target instanceof Element ? event.target.closest('button') : null;
        if (!slot.taken && button?.closest(`#${rootId}`)) slot.tapped ??= button;
      },
      true,
    );

    const names = Object.keys(fields);
    const records = (body: unknown): Record<string, string>[] | undefined => {
      const payload =
        (body as { success?: unknown } | null)?.success === true
          ? (body as { data?: unknown }).data
          : body;
      const list = Array.isArray(payload)
        ? payload
        : (payload as { branches?: unknown } | null)?.branches;
      if (!Array.isArray(list) || list.length === 0) return undefined;
      return list.every(
        (item: Record<string, unknown> | null) =>
          typeof item === 'object' && names.every((name) => typeof item?.[name] === 'string'),
      )
        ? (list as Record<string, string>[])
        : undefined;
    };

    // As the card cuts a text it shows: never between the two halves of a surrogate pair.
    const cut = (text: string, limit: number) => {
      if (text.length <= limit) return text;
      const last = text.charCodeAt(limit - 1);
      return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
    };

    const draw = (answer: ReadAnswer, rows: Record<string, string>[]): boolean => {
      const area = document.getElementById(areaId);
      const template = document.getElementById(templateId);
      // The template's list: its box, the track inside it, and the track's one row.
      const list =
        template instanceof HTMLTemplateElement
          ? template.content.firstElementChild?.cloneNode(true)
          : undefined;
      const track = list instanceof Element ? list.firstElementChild : null;
      const rowTemplate = track?.firstElementChild;
      if (slot.taken || slot.drawn || !area || !track || !(rowTemplate instanceof HTMLElement)) {
        return false;
      }
      rowTemplate.remove();
      rows.forEach((record, index) => {
        const row = rowTemplate.cloneNode(true) as HTMLElement;
        for (const field of row.querySelectorAll<HTMLElement>('[data-field]')) {
          const name = field.dataset.field ?? '';
          field.textContent = cut(record[name] ?? '', fields[name] ?? 0);
        }
        row.dataset.index = String(index);
        row.setAttribute('aria-posinset', String(index + 1));
        row.setAttribute('aria-setsize', String(rows.length));
        track.append(row);
      });
      area.replaceChildren(list as Element);
      // Each card below the one before, as the app's list places them once it has measured them.
      // Every height read before any row moves, so the page lays the list out once, not per row.
      const drawnRows = [...(track.children as HTMLCollectionOf<HTMLElement>)];
      const heights = drawnRows.map((row) => row.getBoundingClientRect().height);
      let top = 0;
      drawnRows.forEach((row, index) => {
        row.style.transform = `translateY(${top}px)`;
        top += (heights[index] ?? 0) + gap;
      });
      (track as HTMLElement).style.height = `${Math.max(0, top - gap)}px`;
      const line = answer.kept ? document.getElementById(keptLine.id) : null;
      if (line) line.textContent = keptLine.text;
      slot.drawn = answer;
      return true;
    };

    response
      .then((answer) =>
        answer
          .clone()
          .text()
          .then((text) => {
            const read = {
              status: answer.status,
              contentType: answer.headers.get('content-type') ?? '',
              text,
              kept: answer.headers.has(keptLine.header),
            };
            const rows = answer.ok ? records(JSON.parse(text)) : undefined;
            // The template stands last in the page: once it is parsed, everything drawn with is.
            if (rows) whenParsed(() => settle(draw(read, rows)));
            else settle(false);
          }),
      )
      .catch(() => settle(false));

    // The worker's page with the kept list in it: drawn once the page is parsed, in its first
    // frame, rather than once the request's answer (that same kept copy) has been read.
    whenParsed(() => {
      const kept = document.getElementById(keptListId);
      if (!(kept instanceof HTMLTemplateElement)) return;
      const text = kept.content.textContent ?? '';
      try {
        const rows = records(JSON.parse(text));
        const contentType = kept.dataset.contentType ?? '';
        if (rows) settle(draw({ status: 200, contentType, text, kept: true }, rows));
      } catch {
        // Left to the request's answer.
      }
    });
  } catch {
    settle(false);
  }
}

/** The source of the page's inline script that runs `sendEarlyRequest` with these settings. */
export function earlyRequestScript(
  request: RequestPlan,
  place: EarlyListPlace,
  start: AppStart,
): string {
  // JSON that may stand inside a `<script>` element: no "</script>" or "<!--" can appear.
  const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(${sendEarlyRequest.toString()})(${[request, place, start].map(literal).join(',')})`;
}

/** The page script's slot, where there is a page (the REST client also runs without one). */
function slotFor(url: string): Slot | undefined {
  const slot = typeof window === 'undefined' ? undefined : window.__earlyRequest;
  return slot?.url === url ? slot : undefined;
}

/** What the page had done when the app took it over. */
export interface PageStart {
  /** The answer the page drew its list from, if it did. */
  drawn: ReadAnswer | undefined;
  /** The button of the frame the guest tapped first before the app ran. */
  tapped: HTMLElement | undefined;
  /** The page's request, the app's from now on: read it, or settle it when its answer is drawn. */
  request: InFlightRequest;
}

/**
 * Takes the page over, once: from now on its script draws and notes nothing, and its request is
 * the app's. Undefined when the page sent no request for `url`, or has been taken over already.
 */
export function takeOverPage(url: string): PageStart | undefined {
  const slot = slotFor(url);
  if (!slot) return undefined;
  slot.taken = true;
  delete window.__earlyRequest;
  return {
    drawn: slot.drawn,
    tapped: slot.tapped,
    request: {
      response: slot.response,
      signal: slot.controller.signal,
      timeoutMs: slot.timeoutMs,
      settle: () => clearTimeout(slot.timer),
    },
  };
}
