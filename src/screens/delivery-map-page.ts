/**
 * The page the delivery screen's web view shows: the map service's embeddable page at full size,
 * without scrolling. Pure text, so the build can hash its style for the content security policy
 * (a srcdoc page inherits the app's policy).
 */

export const deliveryMapTitle = 'Карта доставки';

export const deliveryMapPageStyle =
  'html,body{margin:0;padding:0;width:100%;height:100%;background-color:#1a1a1a}' +
  'iframe{display:block;width:100%;height:100%;border:none}';

/**
 * Escapes text for a double-quoted HTML attribute. Quotes and angle brackets always; an ampersand
 * only where it could begin a character reference, so a query string reads as written.
 */
function escapeHtmlAttribute(value: string): string {
  return value
    .replace(/&(?=#|[A-Za-z0-9]+;)/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

export function buildDeliveryMapPage(mapUrl: string): string {
  const src = escapeHtmlAttribute(`${mapUrl}&scroll=false`);
  return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>${deliveryMapPageStyle}</style>
</head>
<body><iframe src="${src}" frameborder="0" title="${deliveryMapTitle}"></iframe></body>
</html>`;
}
