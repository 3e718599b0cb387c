import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';
import type { CSSProperties, MouseEvent, PointerEvent, ReactNode, SyntheticEvent } from 'react';
import { runBackAction } from '../platform/back-action';
import { ContentShown } from './overlay-content';
import styles from './overlay.module.css';

export interface OverlayProps {
  /** The name a screen reader gives the dialog. */
  label: string;
  /** The id of the element whose text describes the dialog. */
  describedBy?: string;
  /** `right`: a full-height column at the right edge; `center`: a box centred with a margin. */
  placement: 'right' | 'center';
  maxWidth: number;
  /** Without it the centred box is as high as its content needs (within the window). */
  maxHeight?: number;
  /** The free space a centred box keeps to every edge of the window's safe area. */
  margin?: number;
  /** The opacity of the black that dims the page beneath. */
  dim?: number;
  /** A tap on the dimmed area outside the box; without it such taps do nothing. */
  onBackdropTap?: () => void;
  children: ReactNode;
}

type OverlayStyle = CSSProperties & Record<`--overlay-${string}`, string | undefined>;

/**
 * A modal layer on the browser's own dialog: shown in the top layer over a dimmed page, which is
 * inert meanwhile; the browser moves focus in on opening (to an `autofocus` control, else the
 * first one) and back to where it was on closing. Layers opened later lie above earlier ones.
 * Escape and the system's back gesture run the back action, which decides what closes.
 */
export function Overlay({
  label,
  describedBy,
  placement,
  maxWidth,
  maxHeight,
  margin = 16,
  dim = 0.7,
  onBackdropTap,
  children,
}: OverlayProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  /** Set while the dialog closes by our own hand, so that its close event is no dismissal. */
  const closingOurselvesRef = useRef(false);
  const pressStartedOnBackdropRef = useRef(false);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    dialog.showModal();
    return () => {
      closingOurselvesRef.current = true;
      dialog.close();
    };
  }, []);

  const contentShown = useCallback(() => {
    const dialog = dialogRef.current;
    if (!dialog?.open || document.activeElement !== dialog) return;
    closingOurselvesRef.current = true;
    dialog.close();
    dialog.showModal();
  }, []);

  function isOnBackdrop(event: MouseEvent | PointerEvent): boolean {
    const dialog = dialogRef.current;
    // The dimmed area belongs to the dialog itself, outside its box.
    if (!dialog || event.target !== dialog) return false;
    const box = dialog.getBoundingClientRect();
    return (
      event.clientX < box.left ||
      event.clientX >= box.right ||
      event.clientY < box.top ||
      event.clientY >= box.bottom
    );
  }

  function onPointerDown(event: PointerEvent) {
    pressStartedOnBackdropRef.current = isOnBackdrop(event);
  }

  function onClick(event: MouseEvent) {
    // A press that began inside the box (say, selecting text) and ended outside is not a tap.
    const startedOnBackdrop = pressStartedOnBackdropRef.current;
    pressStartedOnBackdropRef.current = false;
    if (startedOnBackdrop && isOnBackdrop(event)) onBackdropTap?.();
  }

  function onCancel(event: SyntheticEvent) {
    // A request the browser lets us refuse; one it does not ends in a close event instead.
    if (!event.cancelable) return;
    event.preventDefault();
    runBackAction();
  }

  function onClose() {
    if (closingOurselvesRef.current) {
      closingOurselvesRef.current = false;
      return;
    }
    runBackAction();
  }

  const style: OverlayStyle = {
    maxWidth,
    '--overlay-max-height': maxHeight === undefined ? undefined : `${maxHeight}px`,
    '--overlay-margin': `${margin}px`,
    '--overlay-dim': String(dim),
  };

  return (
    <dialog
      ref={dialogRef}
      className={`${styles.overlay} ${placement === 'right' ? styles.right : styles.center}`}
      style={style}
      aria-label={label}
      aria-describedby={describedBy}
      tabIndex={-1}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onCancel={onCancel}
      onClose={onClose}
    >
      <ContentShown.Provider value={contentShown}>{children}</ContentShown.Provider>
    </dialog>
  );
}
