import type { Ref } from 'react';
import styles from './back-link.module.css';
import { ArrowLeftIcon } from './menu-icons';

interface BackLinkProps {
  label: string;
  onPress: () => void;
  /** `panel`: grey and white, a screen's way up; `text`: gold text alone, a step back in a panel. */
  look?: 'panel' | 'text';
  buttonRef?: Ref<HTMLButtonElement>;
}

/** A way back: an arrow and a label in one tap target. */
export function BackLink({ label, onPress, look = 'panel', buttonRef }: BackLinkProps) {
  return (
    <button
      ref={buttonRef}
      type="button"
      className={`${styles.back} ${styles[look]}`}
      onClick={onPress}
    >
      <ArrowLeftIcon size={18} />
      <span>{label}</span>
    </button>
  );
}
