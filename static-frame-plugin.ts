import { build, type AliasOptions, type Plugin, type Rollup } from 'vite';

type StaticFrameModule = typeof import('./src/static-frame');

interface StaticFrameOptions {
  root: string;
  mode: string;
  alias: AliasOptions;
}

/**
 * Renders the app's first frame with the app's own components, built for the server the same way
 * as for the page, so class names and picture addresses are those of the page's build.
 */
async function renderStaticFrame({ root, mode, alias }: StaticFrameOptions): Promise<string> {
  const output = (await build({
    configFile: false,
    root,
    mode,
    logLevel: 'silent',
    resolve: { alias },
    // Everything in one module, so it runs from memory with the one copy of Preact it holds.
    ssr: { noExternal: true },
    build: { ssr: 'src/static-frame.tsx', write: false, minify: false },
  })) as Rollup.RollupOutput;
  const entry = output.output.find(
    (part): part is Rollup.OutputChunk => part.type === 'chunk' && part.isEntry,
  );
  if (!entry) throw new Error('The static frame build gave no module.');
  const url = `data:text/javascript;base64,${Buffer.from(entry.code).toString('base64')}`;
  const { staticFrameMarkup } = (await import(/* @vite-ignore */ url)) as StaticFrameModule;
  return staticFrameMarkup();
}

function assetText(bundle: Rollup.OutputBundle, fileName: string): string {
  const asset = bundle[fileName];
  if (asset?.type !== 'asset')
    throw new Error(`The page links ${fileName}, which the build lacks.`);
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}

/**
 * Puts the app's first frame into the built page as markup, and the page's stylesheet inline, so
 * the first paint waits neither for the script nor for a stylesheet; the script then takes the
 * nodes over. Stops the build when the markup names a class or a file the build does not have.
 */
export function staticFramePlugin(options: StaticFrameOptions): Plugin {
  return {
    name: 'static-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html;
        const markup = await renderStaticFrame(options);

        const links = [...html.matchAll(/<link rel="stylesheet"[^>]*\shref="\/([^"]+)"[^>]*>/g)];
        if (links.length !== 1) throw new Error('The page should link exactly one stylesheet.');
        const [link, fileName = ''] = links[0] ?? [];
        const css = assetText(bundle, fileName);
        if (/<\/style/i.test(css)) throw new Error(`${fileName} cannot stand inside <style>.`);
        // The rules now live in the page; nothing else loads the file.
        Reflect.deleteProperty(bundle, fileName);

        // The policy refuses style attributes in the page: the frame would show without them.
        if (/\sstyle="/.test(markup))
          throw new Error('The static frame carries a style attribute.');
        for (const [, names = ''] of markup.matchAll(/\sclass="([^"]*)"/g)) {
          for (const name of names.split(/\s+/).filter((token) => token.startsWith('_'))) {
            if (!css.includes(`.${name}`)) throw new Error(`The styles lack the class ${name}.`);
          }
        }
        for (const [, file = ''] of markup.matchAll(/\ssrc="\/([^"]+)"/g)) {
          if (!(file in bundle)) throw new Error(`The static frame shows ${file}, not built.`);
        }

        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('index.html has no empty <div id="root">.');
        return html
          .replace(link ?? '', () => `<style>${css}</style>`)
          .replace(root, () => `<div id="root">${markup}</div>`);
      },
    },
  };
}
