import { useWindowWidth } from '../../platform/window-size';

/** The widest the screens grow; a wider window centres them. The CSS says so too. */
const maxContentWidth = 1280;
/** From this window width up (landscape tablets, desktops) screens lay their content out wide. */
const wideWindowMinWidth = 1024;

/** The width the frame gives its screen in a window `windowWidth` wide. */
export function contentWidth(windowWidth: number): number {
  return Math.min(windowWidth, maxContentWidth);
}

/** Whether a window `windowWidth` wide takes the screens' wide layout. */
export function isWideWindow(windowWidth: number): boolean {
  return windowWidth >= wideWindowMinWidth;
}

/** The width of the frame's screen area; the calling view is rebuilt on every resize. */
export function useContentWidth(): number {
  return contentWidth(useWindowWidth());
}
