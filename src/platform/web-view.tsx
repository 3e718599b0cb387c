import type { CSSProperties } from 'react';

export interface WebViewProps {
  /** The whole page as text; it has no base address. */
  page: string;
  /** The frame's accessible name. */
  title: string;
  /** Shown until the page paints its own backdrop. */
  backgroundColor: string;
  className?: string;
}

/**
 * The page goes in as a data: address rather than srcdoc: a data: document always has an opaque
 * origin, so allow-same-origin cannot hand it the app's origin (with srcdoc it would, and its
 * scripts could lift the sandbox). The token is there for the pages it frames: without it they
 * would inherit the opaque origin too, and an embedded map loses its own storage and cookies.
 */
const sandbox = 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox';

function pageAddress(page: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(page)}`;
}

export function WebView({ page, title, backgroundColor, className }: WebViewProps) {
  const style: CSSProperties = { backgroundColor };
  return (
    <iframe
      src={pageAddress(page)}
      title={title}
      sandbox={sandbox}
      referrerPolicy="no-referrer"
      loading="lazy"
      className={className}
      style={style}
    />
  );
}
