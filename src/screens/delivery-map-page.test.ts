import { describe, expect, it } from 'vitest';
import { buildDeliveryMapPage, deliveryMapPageStyle } from './delivery-map-page';

const mapUrl = 'https://maps.example.com/map-widget/v1/?um=constructor%3Aabc&source=constructor';

function parse(page: string) {
  const doc = new DOMParser().parseFromString(page, 'text/html');
  expect(doc.body.children).toHaveLength(1);
  const frame = doc.body.firstElementChild;
  expect(frame).toBeInstanceOf(HTMLIFrameElement);
  return { doc, frame: frame as HTMLIFrameElement };
}

describe('buildDeliveryMapPage', () => {
  it('frames the setting followed by "&scroll=false", with the full-size style', () => {
    const page = buildDeliveryMapPage(mapUrl);
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).toContain(`src="${mapUrl}&scroll=false"`);
    expect(page).toContain('content="width=device-width, initial-scale=1.0"');
    const { doc, frame } = parse(page);
    expect(frame.getAttribute('src')).toBe(`${mapUrl}&scroll=false`);
    expect(frame.getAttribute('frameborder')).toBe('0');
    expect(doc.head.querySelector('style')?.textContent).toBe(deliveryMapPageStyle);
    expect(deliveryMapPageStyle).toContain('#1a1a1a');
  });

  it.each([
    `https://maps.example.com/?a=1"><script>alert(1)</script><iframe src="x`,
    `https://maps.example.com/?a=1' onload='alert(1)`,
    `https://maps.example.com/?a=&quot;&lt;b&gt;&#34;`,
  ])('keeps the markup whole and the address as set for %j', (hostile) => {
    const { doc, frame } = parse(buildDeliveryMapPage(hostile));
    expect(frame.getAttribute('src')).toBe(`${hostile}&scroll=false`);
    expect([...frame.attributes].map((a) => a.name).sort()).toEqual([
      'frameborder',
      'src',
      'title',
    ]);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(doc.head.children).toHaveLength(2);
  });
});
