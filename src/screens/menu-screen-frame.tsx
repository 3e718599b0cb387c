import type { ReactNode } from 'react';
import { BackLink } from '../widgets/common/back-link';
import styles from './menu-screen-frame.module.css';

interface MenuScreenFrameProps {
  backLabel: string;
  onBack: () => void;
  /** The title lines under the back link. */
  heading: ReactNode;
  /** Takes the scrolling page, against which a lazy list inside measures itself. */
  scrollerRef: (element: HTMLElement | null) => void;
  /** The state of the menu: progress, a message, or a list or grid in `.content`. */
  children: ReactNode;
}

/** The skeleton the categories and the dishes share: a scrolling page, its header, its content. */
export function MenuScreenFrame({
  backLabel,
  onBack,
  heading,
  scrollerRef,
  children,
}: MenuScreenFrameProps) {
  return (
    <div ref={scrollerRef} className={styles.page}>
      <header className={styles.header}>
        <BackLink label={backLabel} onPress={onBack} />
        {heading}
      </header>
      {children}
    </div>
  );
}
