import { LoaderCircleIcon } from './icons';
import styles from './state-area.module.css';

/** A gold spinning ring centred in the rest of the screen, named `label` for assistive tech. */
export function ProgressIndicator({ label }: { label: string }) {
  return (
    <div className={styles.area}>
      <div role="progressbar" aria-label={label}>
        <LoaderCircleIcon size={36} strokeWidth={3} className={styles.progress} />
      </div>
    </div>
  );
}

/** A short line of secondary text centred in the rest of the screen. */
export function StateMessage({ text }: { text: string }) {
  return (
    <div className={styles.area}>
      <p className={styles.message}>{text}</p>
    </div>
  );
}
