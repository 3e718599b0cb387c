/*
 * Holds the page script's branch list to the markup of the app's own list. Each case lets
 * `sendEarlyRequest` fill the static frame from a stubbed answer, then renders the same records
 * through the app's side and compares the two. The second group gives hand-made cards to
 * `checkCardFields`, which must refuse a card whose name, address or phone the page script could
 * not fill by its marked element.
 */
import { waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Branch } from '../models/branch';
import { earlyBranchListRequest } from '../services/api-requests';
import { branchListAreaId } from '../screens/branch-selection-screen';
import { sendEarlyRequest } from './early-request';
import {
  appStart,
  branchListMarkup,
  branchListTemplate,
  checkCardFields,
  listPlace,
  staticFrameMarkup,
} from './static-frame';

vi.mock('../platform/debug-log', () => ({ debugLog: vi.fn() }));

/** Markup as the browser writes it back, without the rows' places, which each sets its own way. */
function normalised(markup: string): string {
  const box = document.createElement('div');
  // Parsing and writing back evens out the escapes: a text with `&quot;` on one side and a bare
  // quote on the other comes out the same.
  box.innerHTML = markup;
  for (const element of box.querySelectorAll('[style]')) element.removeAttribute('style');
  return box.innerHTML;
}

// The page script's start after the list's frame, its fallback start and its request time-out
// would fire after the case's document is gone.
beforeEach(() => {
  // The clock still moves with real time, so `waitFor` works as usual, yet the timers left over
  // can be dropped at the end of the case.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'],
    shouldAdvanceTime: true,
  });
});

afterEach(() => {
  // Must come before the return to real timers, while the fake clock still holds what is pending.
  vi.clearAllTimers();
  vi.useRealTimers();
  delete window.__earlyRequest;
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const record = (name: string, address: string, phone: string, slug = 'centre') => ({
  name,
  slug,
  address,
  phone,
});

describe('the list the page draws', () => {
  // In the surrogate pair case the leading letter takes code unit 0 and the pairs take units 1–2,
  // 3–4 and so on, so a cut at an even length splits a pair.
  it.each([
    ['plain texts', [record('Центр', 'ул. Мира, 1', '+7 900 000-00-01')]],
    [
      'markup-like characters',
      [record('<b>Гриль</b> & "Ко"', "ул. «Мира» 1 & 2 <3 '>", '<script>alert(1)</script>')],
    ],
    ['a long unbroken word', [record('Ш'.repeat(1_500), 'а'.repeat(5_000), '7'.repeat(900))]],
    // The cut falls right after the first half of a surrogate pair.
    ['a pair cut at the limit', [record('Ш' + '😀'.repeat(600), 'ул.', '+7')]],
    ['an empty address and phone', [record('Центр', '', '')]],
    ['right-to-left text', [record('مطعم الشواء', 'שדרות רוטשילד 1', '+972 3 000 0000')]],
    ['blanks and line breaks', [record('  Центр \n Север ', '\tул.\u00a0Мира', ' +7 ')]],
    [
      'three branches',
      [
        record('Центр', 'ул. Мира, 1', '+7 1', 'centre'),
        record('Север', 'ул. Лесная, 2', '+7 2', 'north'),
        record('Юг', 'ул. Южная, 3', '+7 3', 'south'),
      ],
    ],
  ])('with %s is the markup of the app’s own list', async (_case, records) => {
    // The frame and the row template must be in the document before the request is sent, since the
    // page script draws with both.
    document.body.innerHTML = `<div id="root">${staticFrameMarkup()}</div>${branchListTemplate()}`;
    vi.stubGlobal('fetch', () => Promise.resolve(Response.json({ success: true, data: records })));

    sendEarlyRequest(earlyBranchListRequest, listPlace, appStart);

    const area = document.getElementById(branchListAreaId);
    await waitFor(() =>
      expect(area?.querySelectorAll('[role="listitem"]')).toHaveLength(records.length),
    );
    // The expected markup is rendered from the same records, so a change to the app's card needs
    // no new text here.
    const appList = branchListMarkup(records.map((json) => Branch.fromJson(json)));
    expect(normalised(area?.innerHTML ?? '')).toBe(normalised(appList));
  });
});

describe('the build’s check of the branch card', () => {
  // The default text is the sample value the check looks for; a case passes its own text to spoil
  // one field.
  const field = (name: string, text = `early-branch-${name}`) =>
    `<span class="clamp" data-field="${name}">${text}</span>`;
  const card = (inner: string) =>
    `<div role="listitem"><button type="button">${inner}</button></div>`;
  const whole = field('name') + field('address') + field('phone');

  // The extra label shows that fixed text outside the marked elements is allowed.
  it('passes a card whose every field stands alone in its marked element', () => {
    expect(() => checkCardFields(card(`${whole}<span>Тел.:</span>`))).not.toThrow();
  });

  it.each([
    [
      'a field with more text in its element',
      card(field('name') + field('address') + field('phone', 'Тел.: early-branch-phone')),
      `The branch card's phone element shows "Тел.: early-branch-phone", not the branch's phone alone`,
    ],
    [
      'a field without its mark',
      card(field('name') + field('address') + '<span>early-branch-phone</span>'),
      'The branch card shows no element marked data-field="phone"',
    ],
    [
      'a field shown outside its element too',
      card(`<span aria-label="early-branch-name"></span>${whole}`),
      "The branch card shows the branch's name outside its marked element",
    ],
    [
      'a field marked twice',
      card(whole + field('address')),
      'The branch card marks its address twice.',
    ],
    [
      'a field the page script does not fill',
      card(whole + field('slug', 'early-branch')),
      'The branch card marks a field "slug" that the page script does not fill.',
    ],
  ])('stops the build on %s', (_case, markup, line) => {
    // `toThrow` with a string looks for it anywhere in the message, so a line here may be just the
    // message's beginning.
    expect(() => checkCardFields(markup)).toThrow(line);
  });
});
