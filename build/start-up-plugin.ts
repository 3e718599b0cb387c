import {
  createServer,
  minify,
  type AliasOptions,
  type CSSModulesOptions,
  type Plugin,
  type Rollup,
} from 'vite';

type StaticFrameModule = typeof import('../src/start-up/static-frame');

interface StartUpOptions {
  root: string;
  mode: string;
  alias: AliasOptions;
  /** Packages that import `react` themselves, loaded through the aliases instead of by Node. */
  reactDependents: string[];
  /** The build's own CSS module options, so the frame's class names are the build's. */
  cssModules: CSSModulesOptions;
  /** Origin of the REST server, whose connection the page opens before its request. */
  serverOrigin: string;
}

/** The page's charset tag, after which the build writes what must come first in the page. */
export const charsetTag = /<meta charset="[^"]*"\s*\/?>/i;

/**
 * The start-up module run by a server-side module loader over the app's own sources, with this
 * build's mode and aliases: CSS modules get the class names the build gives them, and a picture
 * its source path, which `builtPictures` turns into the built file's.
 */
async function loadStartUp({
  root,
  mode,
  alias,
  reactDependents,
  cssModules,
}: StartUpOptions): Promise<StaticFrameModule> {
  const server = await createServer({
    configFile: false,
    root,
    mode,
    logLevel: 'silent',
    resolve: { alias },
    css: { modules: cssModules },
    ssr: { noExternal: reactDependents },
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return (await server.ssrLoadModule('/src/start-up/static-frame.tsx')) as StaticFrameModule;
  } finally {
    await server.close();
  }
}

/** The page script minified: it is compiled on the path to the first list, before anything else. */
async function minifiedPageScript(source: string): Promise<string> {
  const { code, errors } = await minify('page-script.js', source);
  if (errors.length > 0) throw new Error(`The page script does not minify: ${errors[0]?.message}`);
  if (/<\/script|<!--/i.test(code))
    throw new Error('The page script cannot stand inside <script>.');
  return code.trim();
}

function assetText(bundle: Rollup.OutputBundle, fileName: string): string {
  const asset = bundle[fileName];
  if (asset?.type !== 'asset')
    throw new Error(`The page links ${fileName}, which the build lacks.`);
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}

/** Points each picture of the markup, named by its source path, at the file the build made of it. */
function builtPictures(markup: string, bundle: Rollup.OutputBundle): string {
  return markup.replace(/\ssrc="\/([^"]+)"/g, (_attribute, source: string) => {
    const built = Object.values(bundle).find(
      (output) => output.type === 'asset' && output.originalFileNames.includes(source),
    );
    if (!built) throw new Error(`The static frame shows ${source}, which the build did not emit.`);
    return ` src="/${built.fileName}"`;
  });
}

/** Stops the build when the markup would not show as the components draw it. */
function checkMarkup(markup: string, css: string): void {
  // The policy refuses style attributes in the page: the frame would show without them.
  if (/\sstyle="/.test(markup)) throw new Error('The static frame carries a style attribute.');
  for (const [, names = ''] of markup.matchAll(/\sclass="([^"]*)"/g)) {
    for (const name of names.split(/\s+/).filter(Boolean)) {
      if (!css.includes(`.${name}`)) throw new Error(`The styles lack the class ${name}.`);
    }
  }
}

/** The engine's hint, at the very top of a script, to compile all of it eagerly. */
const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * The page's start-up, written into the built `index.html`:
 * - at the top, a connection hint to the REST server and the inline script that sends the branch
 *   list request, so it travels while the rest loads;
 * - the stylesheet inline, so the first paint waits for no file;
 * - in the root, the app's first frame drawn by its own components, and after it the template the
 *   inline script draws the branch list from when the answer comes before the app's script;
 * - the app's script as a preload the inline script starts once the list is drawn, headed by the
 *   engine's hint to compile all of it eagerly.
 * The app's script then takes the nodes over (src/start-up/start-app.tsx).
 */
export function startUpPlugin(options: StartUpOptions): Plugin & { api: { pageScript(): string } } {
  let startUp: StaticFrameModule | undefined;
  let pageScript = '';
  return {
    name: 'start-up',
    apply: 'build',
    api: {
      /** The inline script, for the page's policy to admit. */
      pageScript: () => pageScript,
    },
    async buildStart() {
      startUp = await loadStartUp(options);
      pageScript = await minifiedPageScript(startUp.pageScript);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // Nearly all of the app's script runs on the way to the first list: compiled as it streams
        // in, off the main thread, rather than function by function on it as each is first called.
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) {
            output.code = `${eagerCompileHint}\n${output.code}`;
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle || !startUp) return html;
        const links = [...html.matchAll(/<link rel="stylesheet"[^>]*\shref="\/([^"]+)"[^>]*>/g)];
        if (links.length !== 1) throw new Error('The page should link exactly one stylesheet.');
        const [link, fileName = ''] = links[0] ?? [];
        const css = assetText(bundle, fileName);
        if (/<\/style/i.test(css)) throw new Error(`${fileName} cannot stand inside <style>.`);
        // The rules now live in the page; nothing else loads the file.
        Reflect.deleteProperty(bundle, fileName);

        const frame = builtPictures(startUp.staticFrameMarkup(), bundle);
        const template = builtPictures(startUp.branchListTemplate(), bundle);
        checkMarkup(frame, css);
        checkMarkup(template, css);

        const scripts = [
          ...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g),
        ];
        if (scripts.length !== 1) throw new Error('The page should load exactly one app script.');
        const [script, scriptSrc = ''] = scripts[0] ?? [];

        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('index.html has no empty <div id="root">.');
        if (!charsetTag.test(html)) throw new Error('index.html has no <meta charset> to follow.');
        return html
          .replace(
            charsetTag,
            (tag) =>
              `${tag}\n    <link rel="preconnect" href="${options.serverOrigin}" crossorigin />` +
              `\n    <script>${pageScript}</script>`,
          )
          .replace(link ?? '', () => `<style>${css}</style>`)
          .replace(
            script ?? '',
            () =>
              `<link rel="modulepreload" crossorigin href="${scriptSrc}" ` +
              `id="${startUp?.appStart.scriptLinkId ?? ''}" />`,
          )
          .replace(root, () => `<div id="root">${frame}</div>${template}`);
      },
    },
  };
}
