/**
 * Reads a posted body as JSON text, refusing what could not be stored as it was sent: bytes that
 * are not UTF-8 (a lenient decoder would replace them), a lone surrogate escape (SQLite would
 * store it as ill-formed UTF-8 and read it back as U+FFFD) and a key given twice in one object
 * (the parser keeps the last, so the stored columns would disagree with the stored text).
 *
 * The text's shape is walked before it is parsed: an order's lines past the line limit are cut out
 * unread, since the order is refused for their number whatever they hold, and a body of thousands
 * of lines is then parsed as a hundred. Parsing them all would make as many objects, and the
 * garbage collector would spend longer on them than the parser.
 */
import { HttpFailure } from './envelope';
import { orderLineLimit } from './order-schema';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function refusal(line: string): HttpFailure {
  return new HttpFailure(422, 'VALIDATION_ERROR', 'Заказ не может быть принят', [line]);
}

const notJson = () =>
  new HttpFailure(400, 'INVALID_JSON', 'Тело запроса не является корректным JSON');

/** Keys longer than this are cut in the refusal's line. */
const shownKeyLength = 40;

const quote = 0x22;
const backslash = 0x5c;

/** An open object before its first key: its key set is made only when a key comes. */
const noKeysYet = 0;

interface Shape {
  /** The first problem the parser would hide. */
  problem?: string;
  /** Where the order's lines past the limit begin (the comma before them) and where they end. */
  cut?: { from: number; to: number };
}

/** Whether the quote at `at` is escaped: an odd run of backslashes before it. */
function isEscaped(text: string, at: number): boolean {
  let before = at - 1;
  while (text.charCodeAt(before) === backslash) before--;
  return (at - 1 - before) % 2 === 1;
}

/**
 * Where the list holding `from` ends: the `]` that closes it. Only quotes and brackets matter
 * here, each found by a native scan, so lines of empty objects are passed over at once.
 */
function listEnd(text: string, from: number): number {
  let depth = 0;
  let quoteAt = text.indexOf('"', from);
  let openAt = text.indexOf('[', from);
  let closeAt = text.indexOf(']', from);
  for (;;) {
    if (closeAt === -1) throw notJson();
    const next = Math.min(closeAt, openAt === -1 ? closeAt : openAt);
    if (quoteAt !== -1 && quoteAt < next) {
      let end = text.indexOf('"', quoteAt + 1);
      while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) throw notJson();
      // Brackets inside the text are not the list's.
      quoteAt = text.indexOf('"', end + 1);
      if (openAt !== -1 && openAt < end) openAt = text.indexOf('[', end + 1);
      if (closeAt < end) closeAt = text.indexOf(']', end + 1);
    } else if (next === openAt) {
      depth++;
      openAt = text.indexOf('[', openAt + 1);
    } else if (depth === 0) {
      return closeAt;
    } else {
      depth--;
      closeAt = text.indexOf(']', closeAt + 1);
    }
  }
}

/**
 * The shape of `text` as far as it matters here, walking it once and keeping the keys seen in
 * each open object; throws `notJson` for a text whose strings or brackets are unbalanced, which
 * no parser would take.
 */
function shapeOf(text: string): Shape {
  // One entry per open bracket: an object's keys, or null for an array.
  const open: (Set<string> | typeof noKeysYet | null)[] = [];
  let keyNext = false;
  let nextBackslash = text.indexOf('\\');
  let problem: string | undefined;
  // The order's own "items" key was read, its value comes next.
  let itemsNext = false;
  // The depth inside the order's list of lines, while in it.
  let itemsDepth: number | undefined;
  let linesEnded = 0;
  let cut: Shape['cut'];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === quote) {
      let end = text.indexOf('"', i + 1);
      if (nextBackslash !== -1 && nextBackslash < i) nextBackslash = text.indexOf('\\', i);
      const escaped = nextBackslash !== -1 && (end === -1 || nextBackslash < end);
      if (escaped) while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) throw notJson();
      if (escaped || keyNext) {
        let value: string;
        try {
          value = escaped ? (JSON.parse(text.slice(i, end + 1)) as string) : text.slice(i + 1, end);
        } catch {
          throw notJson();
        }
        // Raw text came through a strict UTF-8 decoder: only an escape makes a lone surrogate.
        if (escaped && loneSurrogate.test(value)) {
          problem ??= 'Текст заказа содержит непарный суррогатный символ (\\ud800–\\udfff)';
        }
        if (keyNext) {
          const top = open.length - 1;
          const keys = open[top] || new Set<string>();
          if (keys.has(value)) {
            const shown =
              value.length > shownKeyLength ? `${value.slice(0, shownKeyLength)}…` : value;
            problem ??= `Ключ «${shown}» повторяется в одном объекте заказа`;
          }
          keys.add(value);
          open[top] = keys;
          itemsNext = open.length === 1 && value === 'items';
        }
      }
      if (!keyNext) itemsNext = false;
      keyNext = false;
      i = end;
    } else if (code === 0x7b /* { */) {
      open.push(noKeysYet);
      keyNext = true;
      itemsNext = false;
    } else if (code === 0x5b /* [ */) {
      open.push(null);
      keyNext = false;
      if (itemsNext) itemsDepth = open.length;
      itemsNext = false;
    } else if (code === 0x7d /* } */ || code === 0x5d /* ] */) {
      if (open.length === itemsDepth) itemsDepth = undefined;
      if (open.pop() === undefined) throw notJson();
    } else if (code === 0x2c /* , */) {
      keyNext = open[open.length - 1] !== null;
      itemsNext = false;
      if (open.length === itemsDepth && ++linesEnded === orderLineLimit + 1) {
        // The lines past the cut are passed over unread, neither keys nor texts.
        const end = listEnd(text, i + 1);
        cut = { from: i, to: end };
        open.pop();
        itemsDepth = undefined;
        i = end;
      }
    }
  }
  if (open.length > 0) throw notJson();
  return { problem, cut };
}

/** The body's text and its JSON value; throws the answer for a body that cannot be taken. */
export function readJsonBody(bytes: Buffer): { text: string; value: unknown } {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw refusal('Текст заказа не является корректным текстом в кодировке UTF-8');
  }
  const { problem, cut } = shapeOf(text);
  let value: unknown;
  try {
    // One line past the limit stays, so that the limit is still seen broken.
    value = JSON.parse(cut ? text.slice(0, cut.from) + text.slice(cut.to) : text);
  } catch {
    throw notJson();
  }
  if (problem) throw refusal(problem);
  return { text, value };
}
