/**
 * JSON reading with the record readers' rules: lenient about presence, strict about type.
 *
 * `JSON.parse` turns 2.0 and 2e0 into the integer 2, yet an integer field written that way
 * must fail. `parseJson` therefore remembers, per holder object and key, every number that is
 * not written as a plain 64-bit integer; `readInteger` rejects those. A text that cannot hold
 * such a number is parsed as it is. Otherwise, where the browser hands a reviver each number's
 * source text, the marks come from the one parse; elsewhere the text is scanned once more. Values
 * built in code carry no marks and are judged by their value alone.
 */

export type JsonObject = Record<string, unknown>;

type PathStep = string | number;

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** holder → key → the number as it was written */
const inexactIntegers = new WeakMap<object, Map<string, string>>();

/** What a reviver is handed beside the value where the browser gives the source text. */
interface ReviverContext {
  source?: string;
}

type SourceReviver = (
  this: unknown,
  key: string,
  value: unknown,
  context?: ReviverContext,
) => unknown;

function parseWithReviver(text: string, reviver: SourceReviver): unknown {
  return JSON.parse(text, reviver as (key: string, value: unknown) => unknown);
}

const sourceTextAvailable = ((): boolean => {
  let source: string | undefined;
  parseWithReviver('0', (_key, value, context) => {
    source = context?.source;
    return value;
  });
  return source === '0';
})();

/**
 * Every number that needs a mark has a digit followed by a point or an exponent, or 19 digits in a
 * row; a text without either has none.
 */
const possiblyInexactNumber = /\d[.eE]|\d{19}/;

export function parseJson(text: string): unknown {
  // One native search costs far less than a reviver called on every value of a long answer.
  if (!possiblyInexactNumber.test(text)) return JSON.parse(text);
  return sourceTextAvailable ? parseMarkingFromSource(text) : parseMarkingByScan(text);
}

function parseMarkingFromSource(text: string): unknown {
  // The reviver sees each key's last copy only, so a twin of a repeated key leaves no mark.
  return parseWithReviver(text, function (key, value, context) {
    const source = context?.source;
    if (typeof value === 'number' && source !== undefined && !isPlainInt64(source)) {
      markNumber(this as object, key, source);
    }
    return value;
  });
}

function parseMarkingByScan(text: string): unknown {
  const value: unknown = JSON.parse(text);
  for (const { path, source } of numberMarks(text)) setMark(value, path, source);
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function asJsonObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) {
    throw new TypeError(`${what} must be a JSON object, got ${jsonTypeOf(json)}`);
  }
  return json;
}

/** A text field: missing or null gives the empty text. */
export function readText(json: JsonObject, key: string): string {
  return readOptionalText(json, key) ?? '';
}

export function readOptionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

/** A boolean field: missing or null gives false. */
export function readBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function readInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const source = inexactIntegers.get(json)?.get(key);
  if (source !== undefined) {
    throw new TypeError(`"${key}" must be an integer, got ${source}`);
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongType(key, 'an integer', value);
  }
  return value;
}

/** A list field: missing or null stays absent; one bad element fails the whole read. */
export function readList<T>(
  json: JsonObject,
  key: string,
  readElement: (element: unknown) => T,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value.map((element) => readElement(element));
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'a JSON object', value);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const shown = typeof value === 'number' ? `number ${value}` : jsonTypeOf(value);
  return new TypeError(`"${key}" must be ${expected}, got ${shown}`);
}

/** Marks the number at `path` with its source text, or clears the mark when `source` is absent. */
function setMark(root: unknown, path: readonly PathStep[], source: string | undefined): void {
  if (path.length === 0) return;
  let holder: unknown = root;
  for (const step of path.slice(0, -1)) {
    if (typeof holder !== 'object' || holder === null || !Object.hasOwn(holder, step)) return;
    holder = (holder as Record<PathStep, unknown>)[step];
  }
  if (typeof holder !== 'object' || holder === null) return;
  const key = String(path[path.length - 1]);
  if (source === undefined) inexactIntegers.get(holder)?.delete(key);
  else markNumber(holder, key, source);
}

function markNumber(holder: object, key: string, source: string): void {
  let marks = inexactIntegers.get(holder);
  if (marks === undefined) {
    marks = new Map();
    inexactIntegers.set(holder, marks);
  }
  marks.set(key, source);
}

const stringToken = /"(?:[^"\\]|\\.)*"/y;
const numberToken = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const whitespace = /[ \t\n\r]*/y;

/**
 * Walks text that `JSON.parse` has already accepted and yields the path and source of every
 * number written with a fraction, an exponent, or beyond the signed 64-bit range. With
 * duplicate keys `JSON.parse` keeps the last occurrence, so once such a number has been seen,
 * plain integers are yielded too (without a source) to clear a mark an earlier twin left.
 */
function* numberMarks(
  text: string,
): Generator<{ path: readonly PathStep[]; source: string | undefined }> {
  // One step per open container: the current key of an object, the current index of an array.
  const path: PathStep[] = [];
  let seenInexact = false;
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    if (char === '"') {
      const token = matchAt(stringToken, text, at);
      at += token.length;
      whitespace.lastIndex = at;
      whitespace.exec(text);
      if (text[whitespace.lastIndex] === ':') path[path.length - 1] = JSON.parse(token) as string;
      continue;
    }
    if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) {
      const token = matchAt(numberToken, text, at);
      at += token.length;
      if (!isPlainInt64(token)) {
        seenInexact = true;
        yield { path: [...path], source: token };
      } else if (seenInexact) {
        yield { path: [...path], source: undefined };
      }
      continue;
    }
    if (char === '{') path.push('');
    else if (char === '[') path.push(0);
    else if (char === '}' || char === ']') path.pop();
    else if (char === ',') {
      const last = path[path.length - 1];
      if (typeof last === 'number') path[path.length - 1] = last + 1;
    }
    at += 1;
  }
}

function matchAt(pattern: RegExp, text: string, at: number): string {
  pattern.lastIndex = at;
  const match = pattern.exec(text);
  if (match === null) throw new SyntaxError(`Unexpected token at position ${at}`);
  return match[0];
}

function isPlainInt64(token: string): boolean {
  if (/[.eE]/.test(token)) return false;
  // Up to 18 digits always fit; only longer ones need the exact comparison.
  if (token.length - (token.startsWith('-') ? 1 : 0) < 19) return true;
  const value = BigInt(token);
  return value >= int64Min && value <= int64Max;
}
