import { expect, type Locator, type Page } from '@playwright/test';

/** The smallest area a thumb can be trusted to hit, in CSS pixels. */
const thumb = 44;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
type Side = 'left' | 'right' | 'top' | 'bottom';

async function drawnBox(control: Locator): Promise<Box> {
  const box = await control.boundingBox();
  if (!box) throw new Error(`${String(control)} is not drawn`);
  return box;
}

/**
 * Taps `control` outside its drawn box, half a pixel short of where a 44-pixel area about its
 * centre ends on `side`. Only a side on which the control is drawn smaller than 44 makes sense.
 */
export async function tapBeside(page: Page, control: Locator, side: Side): Promise<void> {
  const box = await drawnBox(control);
  const reachX = (thumb - box.width) / 2 - 0.5;
  const reachY = (thumb - box.height) / 2 - 0.5;
  if ((side === 'left' || side === 'right') && reachX < 1)
    throw new Error(`${String(control)} is ${box.width} wide: no room beside it`);
  if ((side === 'top' || side === 'bottom') && reachY < 1)
    throw new Error(`${String(control)} is ${box.height} high: no room beside it`);
  const middleX = box.x + box.width / 2;
  const middleY = box.y + box.height / 2;
  const point = {
    left: { x: box.x - reachX, y: middleY },
    right: { x: box.x + box.width + reachX, y: middleY },
    top: { x: middleX, y: box.y - reachY },
    bottom: { x: middleX, y: box.y + box.height + reachY },
  }[side];
  await page.touchscreen.tap(point.x, point.y);
}

/**
 * Every control shown whole in `scope` must take a tap anywhere in a 44 by 44 area about its
 * centre (or its whole drawn box when that is larger): the middle of each edge of that area, a
 * pixel inside, must land on it and not on a neighbour. Gives the controls looked
 * at, so a caller can check that the ones it cares about were among them.
 */
export async function expectThumbSizedControls(scope: Locator): Promise<string[]> {
  const { checked, failures } = await scope.evaluate((root, size) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="radio"], [type="checkbox"]), textarea, select, label:has(input[type="radio"])',
    );
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60) ||
      el.tagName.toLowerCase();
    /** The part of the window in which `el` can be seen, inside every clipping ancestor. */
    const visibleArea = (el: HTMLElement) => {
      let area = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let node = el.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflow === 'visible') continue;
        const rect = node.getBoundingClientRect();
        const left = rect.left + node.clientLeft;
        const top = rect.top + node.clientTop;
        area = {
          left: Math.max(area.left, left),
          top: Math.max(area.top, top),
          right: Math.min(area.right, left + node.clientWidth),
          bottom: Math.min(area.bottom, top + node.clientHeight),
        };
      }
      return area;
    };
    const checked: string[] = [];
    const failures: string[] = [];
    for (const control of controls) {
      if (!control.checkVisibility()) continue;
      const drawn = control.getBoundingClientRect();
      const width = Math.max(drawn.width, size);
      const height = Math.max(drawn.height, size);
      const left = drawn.left + (drawn.width - width) / 2;
      const top = drawn.top + (drawn.height - height) / 2;
      const seen = visibleArea(control);
      if (
        left < seen.left ||
        top < seen.top ||
        left + width > seen.right ||
        top + height > seen.bottom
      )
        continue;
      checked.push(name(control));
      // Corners are left out: a rounded control is not hit outside its curve.
      const middleX = left + width / 2;
      const middleY = top + height / 2;
      const probes = [
        [left + 1, middleY],
        [left + width - 1, middleY],
        [middleX, top + 1],
        [middleX, top + height - 1],
      ] as const;
      for (const [x, y] of probes) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !control.contains(hit))
          failures.push(
            `"${name(control)}" (${drawn.width.toFixed(1)}×${drawn.height.toFixed(1)}) ` +
              `at ${x.toFixed(1)},${y.toFixed(1)} hits ${hit ? `"${name(hit)}"` : 'nothing'}`,
          );
      }
    }
    return { checked, failures };
  }, thumb);
  expect(failures).toEqual([]);
  return checked;
}

/**
 * Two neighbours' tap areas must not overlap: just before the middle of the gap between their drawn
 * boxes a tap may reach the first and never the second, just after it the second and never the
 * first.
 */
export async function expectApart(first: Locator, second: Locator): Promise<void> {
  const a = await drawnBox(first);
  const b = await drawnBox(second);
  const side = b.x >= a.x + a.width ? 'row' : 'column';
  const middle =
    side === 'row'
      ? { x: (a.x + a.width + b.x) / 2, y: (a.y + a.height / 2 + b.y + b.height / 2) / 2 }
      : { x: (a.x + a.width / 2 + b.x + b.width / 2) / 2, y: (a.y + a.height + b.y) / 2 };
  const before = side === 'row' ? { ...middle, x: middle.x - 1 } : { ...middle, y: middle.y - 1 };
  const after = side === 'row' ? { ...middle, x: middle.x + 1 } : { ...middle, y: middle.y + 1 };
  const landsOn = (control: Locator, point: { x: number; y: number }) =>
    control.evaluate((el, { x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    }, point);
  expect(await landsOn(second, before), `${String(second)} reaches past the middle`).toBe(false);
  expect(await landsOn(first, after), `${String(first)} reaches past the middle`).toBe(false);
}
