/*
 * Checks the cut that bounds how much text is laid out, then the component that draws the result.
 * The limits follow from 400 UTF-16 units a line.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ClampedText, cutToLines } from './clamped-text';

describe('cutToLines', () => {
  // One emoji takes two units. After 399 letters its first half is unit 400, so the cut steps back
  // to 399; after 398 the pair ends exactly on unit 400 and stays.
  const pair = '😀';
  it.each([
    ['a short text', 'Шашлык', 2, 'Шашлык'],
    ['a text just at the limit', 'а'.repeat(800), 2, 'а'.repeat(800)],
    ['a text one past it', 'а'.repeat(801), 2, 'а'.repeat(800)],
    ['two million characters, on one line', 'б'.repeat(2_000_000), 1, 'б'.repeat(400)],
    ['a pair that the limit would split', 'а'.repeat(399) + pair + 'б', 1, 'а'.repeat(399)],
    ['a pair that ends at the limit', 'а'.repeat(398) + pair + 'б', 1, 'а'.repeat(398) + pair],
  ])('keeps of %s what the lines could show', (_what, text, lines, kept) => {
    expect(cutToLines(text, lines)).toBe(kept);
  });
});

describe('ClampedText', () => {
  it("draws the cut text, clamped to its line count, with the caller's class beside", () => {
    render(<ClampedText as="h2" text={'в'.repeat(10_000)} lines={3} className="name" />);
    const heading = screen.getByRole('heading', { level: 2 });
    expect(heading.textContent).toBe('в'.repeat(1200));
    expect(heading).toHaveClass('clamp', 'lines3', 'name');
    expect(heading.hasAttribute('style')).toBe(false);
  });
});
