import { render, type VNode } from 'preact';
import { useId, useRef } from 'preact/hooks';
import { useBackAction } from '../platform/back-action';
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
  const settledRef = useRef(false);
  const messageId = useId();

  function close(confirmed: boolean) {
    if (settledRef.current) return;
    settledRef.current = true;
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
    const onClose = (confirmed: boolean) => {
      resolve(confirmed);
      // Not from inside the dialog's own event handler.
      queueMicrotask(() => {
        render(null, host);
        host.remove();
      });
    };
    // Drawn at once: the dialog is in the page, with its focus, when this returns.
    render((<ConfirmDialog {...options} onClose={onClose} />) as unknown as VNode, host);
  });
}
