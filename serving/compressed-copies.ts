export type ContentEncoding = 'br' | 'gzip';

/** The name ending of each compressed copy, written beside its file (`app.js.br`, `app.js.gz`). */
export const copySuffix: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };
