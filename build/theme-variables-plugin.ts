import type { Plugin } from 'vite';

/**
 * The palette lives in one typed module; the page gets it as custom properties, and the browser's
 * own bars take the header's colour from it too.
 */
export function themeVariablesPlugin(themeColor: string, themeCss: string): Plugin {
  return {
    name: 'theme-variables',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: themeColor }, injectTo: 'head' },
      { tag: 'style', children: themeCss, injectTo: 'head' },
    ],
  };
}
