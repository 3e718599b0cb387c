/*
 * Draws one WebView and checks the attributes that reach the iframe: the page text, the sandbox,
 * lazy loading, the referrer policy and the backdrop.
 */
import { render, screen } from '@testing-library/preact';
import { expect, it } from 'vitest';
import { WebView } from './web-view';

it('shows the page text in a frame sandboxed to scripts and popups, never the app origin', () => {
  const page = '<!DOCTYPE html><p title="a&b">Привет</p>';
  render(<WebView page={page} title="Карта" backgroundColor="rgb(26, 26, 26)" />);

  const frame = screen.getByTitle('Карта');
  expect(frame.tagName).toBe('IFRAME');
  expect(frame).toHaveAttribute('srcdoc', page);
  expect(frame).not.toHaveAttribute('src');
  // Sorting makes the order of tokens irrelevant, while comparing the whole list makes an added
  // token such as allow-same-origin fail.
  expect(frame.getAttribute('sandbox')?.split(/\s+/).sort()).toEqual([
    'allow-popups',
    'allow-popups-to-escape-sandbox',
    'allow-scripts',
  ]);
  expect(frame).toHaveAttribute('loading', 'lazy');
  expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  expect(frame).toHaveStyle({ backgroundColor: 'rgb(26, 26, 26)' });
});
