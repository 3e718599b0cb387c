import type { Plugin, Rollup } from 'vite';

const customPropertyUse = /var\(\s*(--[\w-]+)/g;
const customPropertyDeclaration = /\s*(--[\w-]+)\s*:[^;{}]*;?/g;

/** Every custom property the texts read through `var()`. */
function namesRead(texts: Iterable<string>): Set<string> {
  const names = new Set<string>();
  for (const text of texts)
    for (const [, name = ''] of text.matchAll(customPropertyUse)) names.add(name);
  return names;
}

/**
 * The theme without the declarations nothing reads: neither `read` (the built styles, scripts and
 * page), nor the theme's other rules, nor a property that is kept. Its other rules stay as they are.
 */
export function themeCssRead(themeCss: string, read: Iterable<string>): string {
  const values = new Map<string, string[]>();
  for (const [declaration, name = ''] of themeCss.matchAll(customPropertyDeclaration)) {
    values.set(name, [...(values.get(name) ?? []), declaration]);
  }
  const used = namesRead([...read, themeCss.replace(customPropertyDeclaration, '')]);
  const pending = [...used];
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    for (const needed of namesRead(values.get(name) ?? [])) {
      if (used.has(needed)) continue;
      used.add(needed);
      pending.push(needed);
    }
  }
  return themeCss.replace(customPropertyDeclaration, (declaration, name: string) =>
    used.has(name) ? declaration : '',
  );
}

function outputText(output: Rollup.OutputChunk | Rollup.OutputAsset): string {
  if (output.type === 'chunk') return output.code;
  return typeof output.source === 'string' ? output.source : '';
}

/**
 * The palette lives in one typed module; the page gets it as custom properties, and the browser's
 * own bars take the header's colour from it too. The build's page carries only the properties its
 * styles and scripts still read once the constants are written in (see theme-constants.ts): the
 * theme is written into every page, on the way to the first paint.
 */
export function themeVariablesPlugin(themeColor: string, themeCss: string): Plugin {
  return {
    name: 'theme-variables',
    transformIndexHtml: (html, { bundle }) => [
      { tag: 'meta', attrs: { name: 'theme-color', content: themeColor }, injectTo: 'head' },
      {
        tag: 'style',
        children: bundle
          ? themeCssRead(themeCss, [html, ...Object.values(bundle).map(outputText)])
          : themeCss,
        injectTo: 'head',
      },
    ],
  };
}
