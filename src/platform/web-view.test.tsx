import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { WebView } from './web-view';

it('shows the page text in a sandboxed frame that never shares the app origin', () => {
  const page = '<!DOCTYPE html><p>Hello</p>';
  render(<WebView page={page} title="Карта" backgroundColor="rgb(26, 26, 26)" />);

  const frame = screen.getByTitle('Карта');
  expect(frame.tagName).toBe('IFRAME');
  expect(frame).toHaveAttribute('srcdoc', page);
  expect(frame).not.toHaveAttribute('src');
  const tokens = frame.getAttribute('sandbox')?.split(/\s+/);
  expect(tokens).toEqual(
    expect.arrayContaining(['allow-scripts', 'allow-popups', 'allow-popups-to-escape-sandbox']),
  );
  expect(tokens).not.toContain('allow-same-origin');
  expect(frame).toHaveAttribute('loading', 'lazy');
  expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
  expect(frame).toHaveStyle({ backgroundColor: 'rgb(26, 26, 26)' });
});
