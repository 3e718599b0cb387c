import type { ReactNode } from 'react';
import styles from './whole-phones.module.css';

/**
 * A phone number as Russian texts write it: an optional country code and a bracketed area code,
 * then groups of digits, the last ones joined by hyphens ("517-33-28", "+7 (912) 345-67-01").
 */
const phoneNumber = /(?:\+?\d{1,3}[ \u00a0])?(?:\(\d{2,5}\)[ \u00a0])?\d{2,4}(?:-\d{2,4}){1,3}/g;

/** The text's parts, each phone number in it a part of its own; the characters stay as they are. */
export function splitAtPhones(text: string): { text: string; isPhone: boolean }[] {
  const parts: { text: string; isPhone: boolean }[] = [];
  let from = 0;
  for (const match of text.matchAll(phoneNumber)) {
    if (match.index > from) parts.push({ text: text.slice(from, match.index), isPhone: false });
    parts.push({ text: match[0], isPhone: true });
    from = match.index + match[0].length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), isPhone: false });
  return parts;
}

/** `text` with every phone number in it kept on one line: lines break around it, never in it. */
export function WithWholePhones({ text }: { text: string }): ReactNode {
  return splitAtPhones(text).map((part, index) =>
    part.isPhone ? (
      <span key={index} className={styles.phone}>
        {part.text}
      </span>
    ) : (
      part.text
    ),
  );
}
