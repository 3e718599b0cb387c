import { LoaderCircle, UtensilsCrossed } from 'lucide-react';
import styles from './picture-state.module.css';

/** Fills a picture's box while the picture loads, with nothing but the grey. */
export function PictureBlank() {
  return <div className={styles.box} />;
}

/** Fills a picture's box while the picture loads: a small gold spinner on grey. */
export function PictureLoading() {
  return (
    <div className={styles.box}>
      <LoaderCircle size={24} strokeWidth={2} className={styles.spinner} aria-hidden="true" />
    </div>
  );
}

interface PictureFailureProps {
  iconSize: number;
  /** The dish sign in the accent gold, or in the muted grey. */
  tone: 'accent' | 'muted';
}

/** Fills a picture's box when the picture cannot be shown: a dish sign on grey. */
export function PictureFailure({ iconSize, tone }: PictureFailureProps) {
  return (
    <div className={styles.box}>
      <UtensilsCrossed size={iconSize} className={styles[tone]} aria-hidden="true" />
    </div>
  );
}
