// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { metaPolicy, policyHeader } from './site-headers';

// Attribute names are lower-cased before lookup, so order, quote style and letter case make no
// difference, and a `theme-color` tag is passed over to reach the policy after it.
describe('metaPolicy', () => {
  it.each([
    [
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'">',
      "default-src 'self'",
    ],
    ["<meta content='img-src data:' http-equiv='content-security-policy' />", 'img-src data:'],
    [
      '<meta name="theme-color" content="#4d1820"><META HTTP-EQUIV="Content-Security-Policy" CONTENT="a">',
      'a',
    ],
    [
      '<meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39; &quot;x&quot; a&amp;b">',
      `script-src 'self' "x" a&b`,
    ],
    ['<meta name="theme-color" content="#4d1820">', undefined],
    ['<title>Content-Security-Policy</title>', undefined],
  ])('reads %s', (html, expected) => {
    // `toBe(undefined)` keeps a page with no policy tag distinct from one whose policy is empty.
    expect(metaPolicy(html)).toBe(expected);
  });
});

describe('policyHeader', () => {
  // In the second row the trailing `; ` is trimmed to `;` and then stripped, so joining does not
  // double the separator. An empty policy is falsy and ends up like `undefined`.
  it.each([
    ["default-src 'self'", "default-src 'self'; frame-ancestors 'none'"],
    ["default-src 'self'; ", "default-src 'self'; frame-ancestors 'none'"],
    ['', "frame-ancestors 'none'"],
    [undefined, "frame-ancestors 'none'"],
  ])('adds frame-ancestors to %j', (own, header) => {
    expect(policyHeader(own)).toBe(header);
  });
});
