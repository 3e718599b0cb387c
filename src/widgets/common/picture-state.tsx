import { LoaderCircleIcon } from './icons';
import { UtensilsCrossedIcon } from './menu-icons';
import styles from './picture-state.module.css';

/** Fills a picture's box while the picture loads, with nothing but the grey. */
export function PictureBlank() {
  return <div className={styles.box} />;
}

/** Fills a picture's box while the picture loads: a small gold spinner on grey. */
export function PictureLoading() {
  return (
    <div className={styles.box}>
      <LoaderCircleIcon size={24} strokeWidth={2} className={styles.spinner} />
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
      <UtensilsCrossedIcon size={iconSize} className={styles[tone]} />
    </div>
  );
}
