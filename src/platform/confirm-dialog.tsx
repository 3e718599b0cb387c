import { useId, useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useBackAction } from './back-action';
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
  const dialogRef = useRef<HTMLDialogElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const settled = useRef(false);
  const pressStartedOnBackdrop = useRef(false);
  const titleId = useId();
  const messageId = useId();

  function close(confirmed: boolean) {
    if (settled.current) return;
    settled.current = true;
    dialogRef.current?.close();
    onClose(confirmed);
  }

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog || dialog.open) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.showModal();
    cancelRef.current?.focus();
    return () => {
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  useBackAction(() => close(false));

  // The panel fills the dialog's box, so a target of the dialog itself is its backdrop.
  function onPointerDown(event: PointerEvent) {
    pressStartedOnBackdrop.current = event.target === event.currentTarget;
  }

  function onClick(event: MouseEvent) {
    const startedOnBackdrop = pressStartedOnBackdrop.current;
    pressStartedOnBackdrop.current = false;
    if (startedOnBackdrop && event.target === event.currentTarget) close(false);
  }

  return (
    <dialog
      ref={dialogRef}
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      onCancel={(event) => {
        event.preventDefault();
        close(false);
      }}
      // Closed by the browser itself (Android's back gesture may skip the cancel event).
      onClose={() => close(false)}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <div className={styles.panel}>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <p id={messageId} className={styles.message}>
          {message}
        </p>
        <div className={styles.actions}>
          <button
            ref={cancelRef}
            type="button"
            className={styles.cancel}
            onClick={() => close(false)}
          >
            {cancelLabel}
          </button>
          <button type="button" className={styles.confirm} onClick={() => close(true)}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </dialog>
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
