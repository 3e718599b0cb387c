/*
 * Draws line icons as inline SVG. An icon component hands its name and shapes to Icon, which
 * supplies the shared svg element with its grid, stroke and size. The caller's props are spread
 * after the name and passed on unchanged. The svg is hidden from assistive tech, so a control that
 * shows nothing but an icon needs a label of its own.
 */
import type { ReactNode } from 'react';

/**
 * Icons of the first screen and the menu as plain SVG, drawn as the icon set the other screens use
 * draws them (24-unit grid, round strokes in the text colour), without that set's code. Each names
 * itself in `data-icon`. The menu's own icons are in `menu-icons`, so they load with the menu.
 */
export interface IconProps {
  /**
   * Width and height in pixels. The 24-unit grid is scaled to it, strokes included: a stroke of 2
   * at size 48 comes out 4 pixels wide.
   */
  size: number;
  strokeWidth?: number;
  /**
   * Set on the svg itself. The stroke is currentColor, so a class that sets the text colour
   * recolours the icon.
   */
  className?: string;
}

export function Icon({
  name,
  size,
  strokeWidth = 2,
  className,
  children,
}: IconProps & { name: string; children: ReactNode }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={strokeWidth}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      className={className}
      data-icon={name}
    >
      {children}
    </svg>
  );
}

export function ShoppingCartIcon(props: IconProps) {
  return (
    <Icon name="shopping-cart" {...props}>
      <path d="m2.05 2.05 1.099-.028a1 1 0 0 1 1.008.815l2.69 14.347A1 1 0 0 0 7.83 18H18" />
      <path d="M4.563 5h16.435a1 1 0 0 1 .981 1.204l-1.026 6.226A2 2 0 0 1 18.962 14H6.25" />
      <circle cx="18" cy="20" r="2" />
      <circle cx="8" cy="20" r="2" />
    </Icon>
  );
}

export function StoreIcon(props: IconProps) {
  return (
    <Icon name="store" {...props}>
      <path d="M15 21v-5a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v5" />
      <path d="M17.774 10.31a1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.451 0 1.12 1.12 0 0 0-1.548 0 2.5 2.5 0 0 1-3.452 0 1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.77-3.248l2.889-4.184A2 2 0 0 1 7 2h10a2 2 0 0 1 1.653.873l2.895 4.192a2.5 2.5 0 0 1-3.774 3.244" />
      <path d="M4 10.95V19a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8.05" />
    </Icon>
  );
}

/**
 * The three paths of length 0.01 are the bullets: round line caps turn them into dots.
 */
export function ListIcon(props: IconProps) {
  return (
    <Icon name="list" {...props}>
      <path d="M3 5h.01" />
      <path d="M3 12h.01" />
      <path d="M3 19h.01" />
      <path d="M8 5h13" />
      <path d="M8 12h13" />
      <path d="M8 19h13" />
    </Icon>
  );
}

export function TruckIcon(props: IconProps) {
  return (
    <Icon name="truck" {...props}>
      <path d="M14 18V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v11a1 1 0 0 0 1 1h2" />
      <path d="M15 18H9" />
      <path d="M19 18h2a1 1 0 0 0 1-1v-3.65a1 1 0 0 0-.22-.624l-3.48-4.35A1 1 0 0 0 17.52 8H14" />
      <circle cx="17" cy="18" r="2" />
      <circle cx="7" cy="18" r="2" />
    </Icon>
  );
}

/**
 * An arc of radius 9 about the grid's centre, open at the upper right, so a spin about the middle
 * is visible and does not wobble.
 */
export function LoaderCircleIcon(props: IconProps) {
  return (
    <Icon name="loader-circle" {...props}>
      <path d="M21 12a9 9 0 1 1-6.219-8.56" />
    </Icon>
  );
}

/**
 * The second line is 0.01 long and becomes the dot of the exclamation mark through its round caps.
 */
export function CircleAlertIcon(props: IconProps) {
  return (
    <Icon name="circle-alert" {...props}>
      <circle cx="12" cy="12" r="10" />
      <line x1="12" x2="12" y1="8" y2="12" />
      <line x1="12" x2="12.01" y1="16" y2="16" />
    </Icon>
  );
}
