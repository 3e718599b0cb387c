/** Only absolute web addresses leave the app; anything else (relative, javascript:, mailto:) does not. */
export function canLaunchUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
}

/** Opens the address in a new browsing context that cannot reach back into the app. */
export function launchUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
