import { parseAst, type Plugin } from 'vite';

/** A member the code calls private by its leading underscore; `__` names are the libraries'. */
const privateName = /^_[A-Za-z0-9][\w$]*$/;
/** A text that may begin a private member's name built at run time. */
const nameStart = /^_([A-Za-z0-9][\w$]*)?$/;
const digits = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

interface Node {
  type: string;
  start: number;
  end: number;
  [field: string]: unknown;
}

interface NameUse {
  start: number;
  end: number;
  name: string;
  /** `{ _name }`: the key must be written out beside the value it still names. */
  shorthand: boolean;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** The member name a node spells out, if it is written as a plain name rather than computed. */
function spelledKey(node: Node, field: string): Node | undefined {
  const key = node[field];
  return !node.computed && isNode(key) && key.type === 'Identifier' ? key : undefined;
}

/** Every place `code` names a member, and every text it holds. */
function readChunk(code: string): { uses: NameUse[]; texts: string[]; built: string[] } {
  const uses: NameUse[] = [];
  const texts: string[] = [];
  /** Texts that lead a name built at run time. */
  const built: string[] = [];
  const note = (key: Node | undefined, shorthand = false) => {
    if (key && privateName.test(key.name as string)) {
      uses.push({ start: key.start, end: key.end, name: key.name as string, shorthand });
    }
  };
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (!isNode(value)) return;
    switch (value.type) {
      case 'MemberExpression':
        note(spelledKey(value, 'property'));
        visit(value.object);
        if (value.computed) visit(value.property);
        return;
      case 'Property':
        note(spelledKey(value, 'key'), value.shorthand === true);
        if (value.computed) visit(value.key);
        visit(value.value);
        return;
      case 'MethodDefinition':
      case 'PropertyDefinition':
      case 'AccessorProperty':
        note(spelledKey(value, 'key'));
        if (value.computed) visit(value.key);
        visit(value.value);
        visit(value.decorators);
        return;
      case 'Literal':
        if (typeof value.value === 'string') texts.push(value.value);
        return;
      case 'TemplateElement': {
        const text = (value.value as { cooked?: string | null }).cooked ?? '';
        texts.push(text);
        if (!value.tail && nameStart.test(text)) built.push(text);
        return;
      }
      case 'BinaryExpression': {
        const left = value.left;
        if (
          value.operator === '+' &&
          isNode(left) &&
          typeof left.value === 'string' &&
          nameStart.test(left.value)
        ) {
          built.push(left.value);
        }
        break;
      }
    }
    for (const [field, child] of Object.entries(value)) if (field !== 'type') visit(child);
  };
  visit(parseAst(code));
  for (const { start, end, name } of uses) {
    if (code.slice(start, end) !== name) throw new Error(`Misplaced member name ${name}.`);
  }
  return { uses, texts, built };
}

/** '_' and one, then two, then more characters: the `index`th short member name. */
function shortName(index: number): string {
  let name = '';
  let rest = index;
  do {
    name += digits[rest % digits.length];
    rest = Math.floor(rest / digits.length) - 1;
  } while (rest >= 0);
  return `_${name}`;
}

/**
 * Gives every private member of the bundle (a name with one leading underscore) a short name, the
 * same in every chunk, so that a class and its subclass in another chunk still meet. The most used
 * members get the shortest names. Stops where a name might be reached other than as a written
 * member: a text that spells it (`obj['_name']`, `'_name' in obj`), a text that may begin one
 * built at run time (a template or a sum that starts with an underscore and name characters), or a page that names it.
 */
export function shortenPrivateMembers(
  chunks: Readonly<Record<string, string>>,
  pages: readonly string[] = [],
): Record<string, string> {
  const read = Object.entries(chunks).map(([file, code]) => ({ file, code, ...readChunk(code) }));
  const counts = new Map<string, number>();
  for (const { uses } of read) {
    for (const { name } of uses) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  for (const { file, texts, built } of read) {
    for (const text of texts) {
      if (counts.has(text)) throw new Error(`${file} spells the member ${text} as a text.`);
    }
    if (built[0] !== undefined) throw new Error(`${file} may build a member name: "${built[0]}…".`);
  }
  for (const page of pages) {
    for (const name of counts.keys()) {
      if (new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`).test(page)) {
        throw new Error(`A page names the member ${name}.`);
      }
    }
  }
  const byUse = [...counts].sort(([a, m], [b, n]) => n - m || (a < b ? -1 : 1));
  const renamed = new Map(byUse.map(([name], index) => [name, shortName(index)]));
  const result: Record<string, string> = {};
  for (const { file, code, uses } of read) {
    let out = '';
    let at = 0;
    for (const { start, end, name, shorthand } of uses.sort((a, b) => a.start - b.start)) {
      const short = renamed.get(name) ?? name;
      out += code.slice(at, start) + (shorthand ? `${short}:${name}` : short);
      at = end;
    }
    result[file] = out + code.slice(at);
  }
  return result;
}

/** The production build's private members, shortened across all its chunks at once. */
export function privateMembersPlugin(): Plugin {
  return {
    name: 'private-members',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks: Record<string, string> = {};
        const pages: string[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') {
            if (output.map)
              throw new Error('Private members cannot be shortened with source maps.');
            chunks[output.fileName] = output.code;
          } else if (output.fileName.endsWith('.html')) {
            pages.push(String(output.source));
          }
        }
        const shortened = shortenPrivateMembers(chunks, pages);
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') output.code = shortened[output.fileName] ?? output.code;
        }
      },
    },
  };
}
