import type { VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import heroUrl from '../assets/images/hero.jpg';
import { KesoraApp } from '../app';
import { Branch } from '../models/branch';
import { createContainer, ProviderScope } from '../state/state-container';
import { atFrameWidth } from '../platform/window-size';
import { BranchNotifier, BranchState, branchProvider } from '../providers/branch-provider';
import { apiServiceProvider } from '../providers/service-providers';
import {
  branchCardFields,
  branchCardLines,
  branchListAreaId,
  branchListGap,
} from '../screens/branch-selection-screen';
import { keptAnswerHeader, keptBranchListId } from '../platform/kept-answer';
import { earlyBranchListRequest } from '../services/api-requests';
import { charactersShown } from '../widgets/common/clamped-text';
import { keptMenuLineId, keptMenuText } from '../widgets/navigation/kept-menu-line';
import { earlyRequestScript, type AppStart, type EarlyListPlace } from './early-request';

export const branchListTemplateId = 'early-branch-list';

type CardField = keyof typeof branchCardLines;

export const listPlace: EarlyListPlace = {
  areaId: branchListAreaId,
  templateId: branchListTemplateId,
  gap: branchListGap,
  fields: Object.fromEntries(
    branchCardFields.map((field) => [field, charactersShown(branchCardLines[field])]),
  ),
  keptLine: { id: keptMenuLineId, header: keptAnswerHeader, text: keptMenuText },
  keptListId: keptBranchListId,
};

export const appStart: AppStart = {
  rootId: 'root',
  scriptLinkId: 'app-script',
  // About two round trips of a slow mobile network: the list is nearly always in by then.
  listWaitMs: 800,
};

/**
 * The page's inline script: sends the branch list request, draws the list if it comes first, and
 * starts the app's script.
 */
export const pageScript = earlyRequestScript(earlyBranchListRequest, listPlace, appStart);

/** The app as it draws itself over a catalogue owner that starts in `state`. */
function markupOver(state: BranchState): string {
  const container = createContainer({
    overrides: [
      branchProvider.overrideWith(
        (scope) => new BranchNotifier(scope.read(apiServiceProvider), state),
      ),
    ],
  });
  const app = (
    <ProviderScope container={container}>
      <KesoraApp />
    </ProviderScope>
  );
  let markup = '';
  // The views are written against React's types; what they build are Preact's elements.
  atFrameWidth(() => (markup = renderToString(app as unknown as VNode)));
  return withoutHero(markup);
}

/**
 * The hero picture is left out, so that it does not share the network with the script; until it
 * loads the screen shows the same plain fill under its shade either way.
 */
function withoutHero(markup: string): string {
  const hero = new RegExp(
    `<img[^>]*\\ssrc="${heroUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
  );
  if (!hero.test(markup)) throw new Error('The first frame no longer shows the hero picture.');
  return markup.replace(hero, '');
}

/**
 * The app's first frame as markup, for the page to show before its script has arrived: the frame
 * and the branch screen waiting for the list, as a phone's window shows them. The script then
 * takes the same nodes over.
 */
export function staticFrameMarkup(): string {
  return markupOver(new BranchState({ isLoading: true }));
}

/** The markup inside the element of `markup` whose id is `id`: its start tag to its own end tag. */
function contentOf(markup: string, id: string): string {
  const start = new RegExp(`<(\\w+)[^>]*\\sid="${id}"[^>]*>`).exec(markup);
  if (!start?.[1]) throw new Error(`The app's markup has no element #${id}.`);
  const tags = new RegExp(`<(/?)${start[1]}[\\s>]`, 'g');
  tags.lastIndex = start.index + start[0].length;
  let depth = 1;
  for (let tag = tags.exec(markup); tag; tag = tags.exec(markup)) {
    depth += tag[1] ? -1 : 1;
    if (depth === 0) return markup.slice(start.index + start[0].length, tag.index);
  }
  throw new Error(`The element #${id} of the app's markup is never closed.`);
}

/** The branch list as the app draws it for `branches`: the content of its area. */
export function branchListMarkup(branches: readonly Branch[]): string {
  return contentOf(markupOver(new BranchState({ branches })), branchListAreaId);
}

/** A text of the template's card, which no branch has: the field's own mark. */
const placeholder = (field: CardField) => `early-branch-${field}`;

/**
 * Stops the build when the page script could not draw the card as the app does: it fills each
 * element marked with a field by that field's text alone, so every field must stand in exactly
 * one marked element, with nothing else in it, and nowhere else in the card.
 */
export function checkCardFields(markup: string): void {
  const seen = new Set<string>();
  const marked = /<(\w+)[^>]*\sdata-field="([^"]*)"[^>]*>([\s\S]*?)<\/\1>/g;
  for (const [, , field = '', content = ''] of markup.matchAll(marked)) {
    if (!branchCardFields.includes(field as CardField)) {
      throw new Error(
        `The branch card marks a field "${field}" that the page script does not fill.`,
      );
    }
    if (seen.has(field)) throw new Error(`The branch card marks its ${field} twice.`);
    seen.add(field);
    if (content !== placeholder(field as CardField)) {
      throw new Error(
        `The branch card's ${field} element shows "${content}", not the branch's ${field} alone: ` +
          'the page script fills a marked element with its field and nothing else, so put any ' +
          'other text or markup in an element of its own.',
      );
    }
  }
  for (const field of branchCardFields) {
    if (!seen.has(field)) {
      throw new Error(
        `The branch card shows no element marked data-field="${field}": the page script ` +
          `would draw the card without the branch's ${field}.`,
      );
    }
    if (markup.split(placeholder(field)).length !== 2) {
      throw new Error(
        `The branch card shows the branch's ${field} outside its marked element: the page ` +
          "script fills only the marked element, and the rest would show the template's text.",
      );
    }
  }
}

/**
 * The branch list the app draws for one card, for the page script to draw the list from: only the
 * list, as the rest of the frame is in the page already. The rows' places are style attributes
 * the page's policy refuses; the page script sets them itself.
 */
export function branchListTemplate(): string {
  const card = new Branch({
    name: placeholder('name'),
    address: placeholder('address'),
    phone: placeholder('phone'),
    slug: 'early-branch',
  });
  const markup = branchListMarkup([card]).replace(/\sstyle="[^"]*"/g, '');
  checkCardFields(markup);
  return `<template id="${branchListTemplateId}">${markup}</template>`;
}
