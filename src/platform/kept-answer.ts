/**
 * The service worker keeps the last good answer of each catalogue read and hands it out when the
 * server cannot be reached (src/sw.ts). The app tells a kept answer from the server's by the
 * header below.
 */

/** Set on an answer the worker served from its cache instead of the server. */
export const keptAnswerHeader = 'X-Kept-Answer';

/** How long a read waits for the server's headers before a kept answer stands in. */
export const keptAnswerWaitSeconds = 4;

/** Kept answers older than this are dropped rather than shown. */
export const keptAnswerMaxAgeSeconds = 30 * 24 * 60 * 60;

/** Id of the `<template>` that carries the kept branch list in a page the worker serves. */
export const keptBranchListId = 'kept-branch-list';

/**
 * How long the page waits for the branch list read the worker starts with it: with no network
 * the read fails within a few milliseconds and its kept list makes the page's first frame, while
 * the browser spends longer than this setting the page up; a server that answers holds the page
 * back no longer than this.
 */
export const keptBranchListWaitMs = 20;

/** The three catalogue reads under `apiBaseUrl`: the branch list, a branch's categories, a category's dishes. */
export function catalogueReadPattern(apiBaseUrl: string): RegExp {
  const base = apiBaseUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${base}/branches(?:/[^/?#]+/categories(?:/[^/?#]+/products)?)?$`);
}

/**
 * The copy of a server's answer to keep, or null when it is not a good one: only a 200 whose
 * envelope says `success: true`. The copy is what the worker later serves in the server's place,
 * so it carries the marker, exposed to the page (the API is another origin), and the date it was
 * kept, by which the cache's expiry judges its age. The body is kept as bytes, in its own charset.
 */
export const keepGoodAnswer = async ({
  response,
}: {
  response: Response;
}): Promise<Response | null> => {
  if (response.status !== 200) return null;
  const bytes = await response.clone().arrayBuffer();
  let envelope: unknown;
  try {
    envelope = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
  if (typeof envelope !== 'object' || envelope === null) return null;
  if ((envelope as { success?: unknown }).success !== true) return null;
  return new Response(bytes, {
    status: 200,
    headers: {
      'Content-Type': response.headers.get('Content-Type') ?? 'application/json',
      Date: new Date().toUTCString(),
      [keptAnswerHeader]: '1',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': keptAnswerHeader,
    },
  });
};
