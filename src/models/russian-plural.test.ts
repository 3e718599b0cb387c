/*
 * Checks which noun form goes with a count, including zero, fractions and the teens.
 */
import { describe, expect, it } from 'vitest';
import { russianPlural } from './russian-plural';

const seconds = { one: 'секунда', few: 'секунды', many: 'секунд' };

describe('russianPlural', () => {
  // The last two digits matter: 21 and 101 take the form for one, but 11 and 111 don't.
  it.each([
    [1, 'секунда'],
    [21, 'секунда'],
    [101, 'секунда'],
    [2, 'секунды'],
    [4, 'секунды'],
    [22, 'секунды'],
    [0, 'секунд'],
    [5, 'секунд'],
    [11, 'секунд'],
    [12, 'секунд'],
    [14, 'секунд'],
    [111, 'секунд'],
    [0.5, 'секунды'],
    [1.5, 'секунды'],
  ])('goes with %d as «%s»', (count, form) => {
    expect(russianPlural(count, seconds)).toBe(form);
  });
});
