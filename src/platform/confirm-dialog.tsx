import { useId, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useBackAction } from './back-action';
import { Overlay } from './overlay';
import styles from './confirm-dialog.module.css';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}

interface ConfirmDialogProps extends ConfirmDialogOptions {
  onClose: (confirmed: boolean) => void;
}

function ConfirmDialog({ title, message, cancelLabel, confirmLabel, onClose }: ConfirmDialogProps) {
  const settled = useRef(false);
  const messageId = useId();

  function close(confirmed: boolean) {
    if (settled.current) return;
    settled.current = true;
    onClose(confirmed);
  }

  useBackAction(() => close(false));

  return (
    <Overlay
      label={title}
      describedBy={messageId}
      placement="center"
      maxWidth={400}
      margin={24}
      dim={0.54}
      onBackdropTap={() => close(false)}
    >
      <div className={styles.panel}>
        <h2 className={styles.title}>{title}</h2>
        <p id={messageId} className={styles.message}>
          {message}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => close(false)}>
            {cancelLabel}
          </button>
          <button type="button" className={styles.confirm} onClick={() => close(true)}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </Overlay>
  );
}

/**
 * Shows a modal dialog with two actions over the whole window. Resolves true for the confirming
 * action; false for the cancelling one and for every other way out: Escape, the back action, a tap
 * outside the dialog.
 */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const onClose = (confirmed: boolean) => {
      resolve(confirmed);
      // Not from inside the dialog's own event handler.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };
    flushSync(() => root.render(<ConfirmDialog {...options} onClose={onClose} />));
  });
}
