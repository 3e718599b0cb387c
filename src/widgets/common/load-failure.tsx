import { useLayoutEffect, useRef } from 'preact/hooks';
import { moveFocus } from '../../platform/app-focus';
import { useReturnToPlace } from '../../ui/arrival-focus';
import { CircleAlertIcon } from './icons';
import styles from './load-failure.module.css';

interface LoadFailureProps {
  /** What went wrong, in a sentence for the guest. */
  text: string;
  onRetry: () => void;
}

/**
 * A load that failed, with "Повторить", centred in the rest of the screen. Focus moves to its text
 * when it is shown, as it takes the place of whatever the guest was waiting for, and back to the
 * screen's heading on a retry, as the failure gives way to a progress indicator.
 */
export function LoadFailure({ text, onRetry }: LoadFailureProps) {
  const textRef = useRef<HTMLParagraphElement>(null);
  const returnToPlace = useReturnToPlace();
  useLayoutEffect(() => {
    if (textRef.current) moveFocus(textRef.current);
  }, []);

  return (
    <div className={styles.centred}>
      <CircleAlertIcon className={styles.icon} size={48} />
      <p ref={textRef} tabIndex={-1} className={styles.text} role="alert">
        {text}
      </p>
      <button
        type="button"
        className={styles.retry}
        onClick={() => {
          returnToPlace();
          onRetry();
        }}
      >
        Повторить
      </button>
    </div>
  );
}
