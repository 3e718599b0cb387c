/*
 * Checks which addresses count as web addresses and how one is opened. The scheme is compared
 * after parsing, so upper case passes, while relative text fails because `new URL` is given no
 * base.
 */
import { describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, launchUrl } from './url-launcher';

describe('canLaunchUrl', () => {
  it.each([
    ['https://maps.example.com/embed?id=7', true],
    ['http://maps.example.com/', true],
    ['HTTPS://MAPS.EXAMPLE.COM/x', true],
    ['', false],
    ['maps.example.com/embed', false],
    ['/embed?id=7', false],
    ['//maps.example.com/embed', false],
    ['javascript:alert(1)', false],
    ['mailto:guest@example.com', false],
    ['ftp://maps.example.com/', false],
    ['file:///etc/passwd', false],
    ['https://', false],
  ])('%j → %s', (url, expected) => {
    expect(canLaunchUrl(url)).toBe(expected);
  });
});

describe('launchUrl', () => {
  it('opens the address in a new window that cannot reach back', () => {
    // Returns null, as `window.open` itself does when given `noopener`, and keeps the test from
    // opening anything.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    launchUrl('https://maps.example.com/embed?id=7');
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://maps.example.com/embed?id=7',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
