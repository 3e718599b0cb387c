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
 * Scripts and popups only. Without allow-same-origin the page runs in an opaque origin, so
 * nothing in it can reach the app's storage or DOM even though scripts are allowed.
 */
const sandbox = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

export function WebView({ page, title, backgroundColor, className }: WebViewProps) {
  const style: CSSProperties = { backgroundColor };
  return (
    <iframe
      srcDoc={page}
      title={title}
      sandbox={sandbox}
      referrerPolicy="strict-origin-when-cross-origin"
      loading="lazy"
      className={className}
      style={style}
    />
  );
}
