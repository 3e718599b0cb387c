/**
 * What the build wraps around each on-demand import: it links the chunk's stylesheets and waits for
 * them, so a view is never drawn unstyled, and preloads the chunks it imports, so they come in
 * parallel rather than one after another. It stands in for the bundler's general helper, which
 * weighs several times as much on the first load and handles cases this app has none of.
 */
const linked = new Map<string, Promise<void>>();

export function importWithDependencies<T>(
  importChunk: () => Promise<T>,
  dependencies?: readonly string[],
): Promise<T> {
  if (!dependencies?.length) return importChunk();
  return Promise.all(dependencies.map(linkOnce)).then(importChunk);
}

function linkOnce(path: string): Promise<void> {
  const href = new URL(import.meta.env.BASE_URL + path, document.baseURI).href;
  let linking = linked.get(href);
  if (!linking) {
    // A link each in a task of its own: inserting one costs the main thread a few milliseconds on a
    // slow phone, and a screen's dozen of them at once would block it for a long task.
    linking = new Promise((resolve) => setTimeout(resolve, 0)).then(() => link(href));
    linked.set(href, linking);
    // A failed link is tried afresh by the next import that needs it.
    linking.catch(() => linked.delete(href));
  }
  return linking;
}

function link(href: string): Promise<void> {
  const element = document.createElement('link');
  element.href = href;
  if (!href.endsWith('.css')) {
    element.rel = 'modulepreload';
    document.head.append(element);
    return Promise.resolve();
  }
  element.rel = 'stylesheet';
  return new Promise((resolve, reject) => {
    element.onload = () => resolve();
    element.onerror = () => {
      element.remove();
      reject(new Error(`The stylesheet ${href} did not load.`));
    };
    document.head.append(element);
  });
}
