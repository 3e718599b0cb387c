/*
 * Renders WebView once and reads the iframe's attributes back from the DOM.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { WebView } from './web-view';

const dataPrefix = 'data:text/html;charset=utf-8,';

it('loads the page text from a data: address in a sandbox with scripts and popups', () => {
  // Left raw in a data: address, `#` would start a fragment and cut the page off there, and `%`
  // would be read as an escape.
  const page = '<!DOCTYPE html><p title="a&b">Привет, #1 100%</p>';
  render(<WebView page={page} title="Карта" backgroundColor="rgb(26, 26, 26)" />);

  const frame = screen.getByTitle('Карта');
  expect(frame.tagName).toBe('IFRAME');
  // srcdoc would run the page in the app's origin once allow-same-origin is given.
  expect(frame).not.toHaveAttribute('srcdoc');
  const src = frame.getAttribute('src') ?? '';
  expect(src.startsWith(dataPrefix)).toBe(true);
  expect(decodeURIComponent(src.slice(dataPrefix.length))).toBe(page);
  // Sorted because the order of sandbox tokens has no meaning; an added or dropped token still
  // fails.
  expect(frame.getAttribute('sandbox')?.split(/\s+/).sort()).toEqual([
    'allow-popups',
    'allow-popups-to-escape-sandbox',
    'allow-same-origin',
    'allow-scripts',
  ]);
  expect(frame).toHaveAttribute('loading', 'lazy');
  expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  expect(frame).toHaveStyle({ backgroundColor: 'rgb(26, 26, 26)' });
});
