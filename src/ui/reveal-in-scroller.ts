/** The nearest ancestor of `element` that scrolls its content vertically. */
function scrollingAncestor(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/^(auto|scroll|overlay)$/.test(getComputedStyle(node).overflowY)) return node;
  }
  return undefined;
}

/**
 * Scrolls the scroll container around `element` just far enough to show it whole with its
 * `scroll-margin`, as `block: 'nearest'` would. Engines scroll a focused field each their own way
 * (flush with the edge, by the margin, or not at all), so focus with `preventScroll` and call this.
 */
export function revealInScroller(element: HTMLElement): void {
  const scroller = scrollingAncestor(element);
  if (!scroller) return;
  const style = getComputedStyle(element);
  const rect = element.getBoundingClientRect();
  const wantedTop = rect.top - (parseFloat(style.scrollMarginTop) || 0);
  const wantedBottom = rect.bottom + (parseFloat(style.scrollMarginBottom) || 0);
  const shownTop = scroller.getBoundingClientRect().top + scroller.clientTop;
  const shownBottom = shownTop + scroller.clientHeight;
  if (wantedTop < shownTop) {
    scroller.scrollTop -= shownTop - wantedTop;
  } else if (wantedBottom > shownBottom) {
    // A field taller than the view shows its top.
    scroller.scrollTop += Math.min(wantedBottom - shownBottom, wantedTop - shownTop);
  }
}
