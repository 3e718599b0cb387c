import type { CSSProperties } from 'react';

export interface WebViewProps {
  /** The whole page as text. It inherits the app's content security policy. */
  page: string;
  /** The frame's accessible name. */
  title: string;
  /** Shown until the page paints its own backdrop. */
  backgroundColor: string;
  className?: string;
}

/**
 * Scripts and popups only. A srcdoc page given allow-same-origin would run in the app's origin
 * and its scripts could lift the sandbox; without it the page and the frames it holds run in an
 * opaque origin and cannot reach the app's storage or DOM.
 */
const sandbox = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

export function WebView({ page, title, backgroundColor, className }: WebViewProps) {
  const style: CSSProperties = { backgroundColor };
  return (
    <iframe
      srcDoc={page}
      title={title}
      sandbox={sandbox}
      referrerPolicy="no-referrer"
      loading="lazy"
      className={className}
      style={style}
    />
  );
}
