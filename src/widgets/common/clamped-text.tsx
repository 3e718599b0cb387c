import styles from './clamped-text.module.css';

/**
 * More characters than one line of this app can hold: no line is much wider than a thousand
 * pixels, and no glyph of its type much narrower than three.
 */
const charactersPerLine = 400;

/** How many characters of a text `lines` lines keep at the most. */
export function charactersShown(lines: number): number {
  return lines * charactersPerLine;
}

/**
 * The start of `text` that `lines` lines could ever show, so a text of any length costs no more
 * to lay out than a screenful. Never ends between the two halves of a surrogate pair.
 */
export function cutToLines(text: string, lines: number): string {
  const limit = charactersShown(lines);
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/**
 * The line counts the views use, each a class of the stylesheet: the page's policy refuses a style
 * attribute in the markup the page arrives with, and a clamped text may stand in that first frame.
 */
export type LineCount = 1 | 2 | 3 | 4 | 6;

interface ClampedTextProps {
  /** A text from the catalogue or the saved cart, which may be of any length. */
  text: string;
  /** At most this many lines are drawn; the last ends in an ellipsis when the text goes on. */
  lines: LineCount;
  className?: string;
  as?: 'p' | 'span' | 'h2';
  /** The record field the text shows, marked for the page script that draws the same card. */
  field?: string;
}

/** A text drawn in at most `lines` lines, however long it is. */
export function ClampedText({ text, lines, className, as: Tag = 'p', field }: ClampedTextProps) {
  const classes = [styles.clamp, styles[`lines${lines}`], className].filter(Boolean).join(' ');
  return (
    <Tag className={classes} data-field={field}>
      {cutToLines(text, lines)}
    </Tag>
  );
}
