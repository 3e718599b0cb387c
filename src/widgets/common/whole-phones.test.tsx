/*
 * Checks that phone numbers are found in running text and drawn in elements of their own, without
 * a character lost or changed.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { splitAtPhones, WithWholePhones } from './whole-phones';

describe('phone numbers kept whole', () => {
  // The last two rows must give no number: a match needs digit groups joined by a hyphen, while
  // "60–90" has a dash and "11:00" a colon.
  it.each([
    ['Либо позвоните нам по телефону 517-33-28', ['517-33-28']],
    ['+7 (912) 345-67-01', ['+7 (912) 345-67-01']],
    ['звоните 8 (800) 555-35-35 или 517-33-28.', ['8 (800) 555-35-35', '517-33-28']],
    ['Среднее время доставки 60–90 минут', []],
    ['с 11:00 до 21:00, от 2000₽, 15 минут', []],
  ])('finds in %j the numbers %j', (text, phones) => {
    const parts = splitAtPhones(text);
    expect(parts.filter((part) => part.isPhone).map((part) => part.text)).toEqual(phones);
    // Joined again, the parts must give back the input, so nothing between or after the numbers is
    // dropped.
    expect(parts.map((part) => part.text).join('')).toBe(text);
  });

  it('draws the text unchanged, each number in an element that never wraps', () => {
    const text = 'Либо позвоните нам по телефону 517-33-28';
    const { container } = render(
      <p>
        <WithWholePhones text={text} />
      </p>,
    );
    expect(container.textContent).toBe(text);
    expect(container.querySelector('span')?.textContent).toBe('517-33-28');
  });
});
