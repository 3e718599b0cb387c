import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import styles from './overlay.module.css';

export interface OverlayProps {
  /** The name a screen reader gives the dialog. */
  label: string;
  /** `right`: a full-height column at the right edge; `center`: a box centred with a margin. */
  placement: 'right' | 'center';
  maxWidth: number;
  /** Without it the centred box is as high as its content needs (within the window). */
  maxHeight?: number;
  /** A tap on the dimmed area outside the box; without it such taps do nothing. */
  onBackdropTap?: () => void;
  children: ReactNode;
}

const focusableSelector = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusablesIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    // jsdom has no checkVisibility; there every match counts as shown.
    (el) => !el.closest('[inert]') && (el.checkVisibility?.() ?? true),
  );
}

/** Layers shown now; the last in document order is the one on top. */
const openLayers = new Set<HTMLElement>();
/** Elements this module made inert, so that only those are given back. */
const madeInert = new Set<Element>();

function topmostLayer(): HTMLElement | undefined {
  let top: HTMLElement | undefined;
  for (const layer of openLayers) {
    if (!top || top.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING) top = layer;
  }
  return top;
}

/** Makes everything but the topmost layer (and its ancestors) inert. */
function refreshInert(): void {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert.clear();
  const top = topmostLayer();
  if (!top) return;
  for (let node: HTMLElement | null = top; node && node !== document.body;) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling !== node && !sibling.hasAttribute('inert')) {
        sibling.setAttribute('inert', '');
        madeInert.add(sibling);
      }
    }
    node = parent;
  }
}

/**
 * A modal layer: a dimmed backdrop over the whole window and, inside the safe area, a dialog box.
 * Focus moves into the box when it opens, stays inside while it is the topmost layer and goes back
 * to where it was when it closes; everything underneath is inert meanwhile.
 */
export function Overlay({
  label,
  placement,
  maxWidth,
  maxHeight,
  onBackdropTap,
  children,
}: OverlayProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const pressStartedOutside = useRef(false);
  // Taken while rendering: the content's own mount effects, which run first, may move focus.
  const [previous] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  useLayoutEffect(() => {
    const layer = layerRef.current;
    const box = boxRef.current;
    if (!layer || !box) return;
    openLayers.add(layer);
    refreshInert();
    if (!box.contains(document.activeElement)) (focusablesIn(box)[0] ?? box).focus();
    return () => {
      openLayers.delete(layer);
      refreshInert();
      if (previous?.isConnected) previous.focus();
    };
  }, [previous]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Content loaded on demand arrives after the empty box took focus: hand focus on to it.
    const observer = new MutationObserver(() => {
      if (document.activeElement === box) focusablesIn(box)[0]?.focus();
    });
    observer.observe(box, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);

  function isOutsideBox(target: EventTarget): boolean {
    return !(target instanceof Node && boxRef.current?.contains(target));
  }

  function onPointerDown(event: PointerEvent) {
    pressStartedOutside.current = isOutsideBox(event.target);
  }

  function onClick(event: MouseEvent) {
    // A press that began inside the box (say, selecting text) and ended outside is not a tap.
    const startedOutside = pressStartedOutside.current;
    pressStartedOutside.current = false;
    if (startedOutside && isOutsideBox(event.target)) onBackdropTap?.();
  }

  function onKeyDown(event: KeyboardEvent) {
    if (event.key !== 'Tab' || !boxRef.current) return;
    const focusables = focusablesIn(boxRef.current);
    const first = focusables[0];
    const last = focusables.at(-1);
    if (!first || !last) {
      event.preventDefault();
      boxRef.current.focus();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === boxRef.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  const boxStyle: CSSProperties & { '--overlay-max-height'?: string } = {
    maxWidth,
    '--overlay-max-height': maxHeight === undefined ? undefined : `${maxHeight}px`,
  };

  return (
    <div
      ref={layerRef}
      className={styles.backdrop}
      data-testid="overlay-backdrop"
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <div className={`${styles.area} ${placement === 'right' ? styles.right : styles.center}`}>
        <div
          ref={boxRef}
          className={styles.box}
          style={boxStyle}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          onKeyDown={onKeyDown}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
