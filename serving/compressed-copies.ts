export type ContentEncoding = 'br' | 'gzip';

/** The name ending of each compressed copy, written beside its file (`app.js.br`, `app.js.gz`). */
export const copySuffix: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

/** Text kinds worth compressing; pictures and fonts are compressed formats already. */
const textFile = /\.(?:html|js|mjs|css|json|webmanifest|svg|xml|txt)$/i;

/** Whether the build writes compressed copies of a file of this name, when they are smaller. */
export function getsCompressedCopies(path: string): boolean {
  return textFile.test(path);
}
