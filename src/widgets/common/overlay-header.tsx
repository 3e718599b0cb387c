import { X } from 'lucide-react';
import type { Ref } from 'react';
import styles from './overlay-header.module.css';

const closeLabel = 'Закрыть';

interface OverlayHeaderProps {
  title: string;
  onClose: () => void;
  /** Given, the title can hold focus (by script only), e.g. when a control inside is removed. */
  titleRef?: Ref<HTMLHeadingElement>;
}

/** A panel's title bar: the title, a round close cross, and a line below. */
export function OverlayHeader({ title, onClose, titleRef }: OverlayHeaderProps) {
  return (
    <header className={styles.header}>
      <h2
        ref={titleRef}
        tabIndex={titleRef === undefined ? undefined : -1}
        className={styles.title}
      >
        {title}
      </h2>
      {/* Where the browser puts focus when the panel opens, even with a focusable title. */}
      <button
        type="button"
        className={styles.close}
        aria-label={closeLabel}
        autoFocus
        onClick={onClose}
      >
        <X size={24} aria-hidden="true" />
      </button>
    </header>
  );
}
