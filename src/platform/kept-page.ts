/**
 * The service worker's copy of the app's page, with the kept branch list written into it when the
 * server could not be reached as the page opened. The page's script then draws that list as soon
 * as the page is parsed, in its first frame, instead of a frame or two later once its own request
 * has been read through the worker.
 */

/** A kept answer's body, read as the page reads its own answers, and its content type. */
export interface KeptList {
  text: string;
  contentType: string;
}

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * The list as a `<template>` with id `listId`: its text is the template's content, inert, out of
 * the page's text and of the accessibility tree, and its content type a `data-content-type`.
 */
export function keptListMarkup(listId: string, { text, contentType }: KeptList): string {
  return `<template id="${listId}" data-content-type="${escaped(contentType)}">${escaped(text)}</template>`;
}

/**
 * `page` with the list `keptList` gives written in just before `</body>`. The answer's headers go
 * at once, so the browser sets the page up meanwhile; its body waits for the kept list for at
 * most `waitMs` and then comes whole, in one piece: a page the parser got in two would paint a
 * frame of its first part while it waits for the rest. No list, a failed read or a page with no
 * `</body>` leave the page as it was.
 */
export async function pageWithKeptList(
  page: Response,
  keptList: Promise<KeptList | undefined>,
  waitMs: number,
  listId: string,
): Promise<Response> {
  const html = await page.text();
  const headers = new Headers(page.headers);
  // The body's length changes with the list.
  headers.delete('Content-Length');
  const init = { status: page.status, statusText: page.statusText, headers };
  const end = html.lastIndexOf('</body>');
  if (end < 0) return new Response(html, init);

  const waited = new Promise<undefined>((resolve) => setTimeout(resolve, waitMs));
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      const list = await Promise.race([keptList.catch(() => undefined), waited]);
      const text = list
        ? html.slice(0, end) + keptListMarkup(listId, list) + html.slice(end)
        : html;
      controller.enqueue(new TextEncoder().encode(text));
      controller.close();
    },
  });
  return new Response(body, init);
}
