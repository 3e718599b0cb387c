import { useWindowWidth } from '../../platform/window-size';

/** Windows wider than this (desktops) keep the screens a tablet's width; the CSS says so too. */
const tabletMaxWindowWidth = 1024;
/** The width of the screens' centred column on such a window. */
const desktopContentWidth = 820;

/** The width the frame gives its screen in a window `windowWidth` wide. */
export function contentWidth(windowWidth: number): number {
  return windowWidth > tabletMaxWindowWidth ? desktopContentWidth : windowWidth;
}

/** The width of the frame's screen area; the calling view is rebuilt on every resize. */
export function useContentWidth(): number {
  return contentWidth(useWindowWidth());
}
