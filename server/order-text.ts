/**
 * Reads a posted body as JSON text, refusing what could not be stored as it was sent: bytes that
 * are not UTF-8 (a lenient decoder would replace them), a lone surrogate escape (SQLite would
 * store it as ill-formed UTF-8 and read it back as U+FFFD) and a key given twice in one object
 * (the parser keeps the last, so the stored columns would disagree with the stored text).
 */
import { HttpFailure } from './envelope';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function refusal(line: string): HttpFailure {
  return new HttpFailure(422, 'VALIDATION_ERROR', 'Заказ не может быть принят', [line]);
}

/** Keys longer than this are cut in the refusal's line. */
const shownKeyLength = 40;

const quote = 0x22;
const backslash = 0x5c;

/** An open object before its first key: its key set is made only when a key comes. */
const noKeysYet = 0;

/**
 * The first problem of well-formed JSON `text` that the parser hides, or undefined. Walks the
 * text once, keeping the keys seen in each open object.
 */
function hiddenProblem(text: string): string | undefined {
  // One entry per open bracket: an object's keys, or null for an array.
  const open: (Set<string> | typeof noKeysYet | null)[] = [];
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === quote) {
      let end = i + 1;
      let escaped = false;
      for (let c = text.charCodeAt(end); c !== quote; c = text.charCodeAt(end)) {
        if (c === backslash) {
          escaped = true;
          end += 2;
        } else {
          end++;
        }
      }
      if (escaped || keyNext) {
        const value = escaped
          ? (JSON.parse(text.slice(i, end + 1)) as string)
          : text.slice(i + 1, end);
        // Raw text came through a strict UTF-8 decoder: only an escape makes a lone surrogate.
        if (escaped && loneSurrogate.test(value)) {
          return 'Текст заказа содержит непарный суррогатный символ (\\ud800–\\udfff)';
        }
        if (keyNext) {
          const top = open.length - 1;
          const keys = open[top] || new Set<string>();
          if (keys.has(value)) {
            const shown =
              value.length > shownKeyLength ? `${value.slice(0, shownKeyLength)}…` : value;
            return `Ключ «${shown}» повторяется в одном объекте заказа`;
          }
          keys.add(value);
          open[top] = keys;
          keyNext = false;
        }
      }
      i = end;
    } else if (code === 0x7b /* { */) {
      open.push(noKeysYet);
      keyNext = true;
    } else if (code === 0x5b /* [ */) {
      open.push(null);
      keyNext = false;
    } else if (code === 0x7d /* } */ || code === 0x5d /* ] */) {
      open.pop();
    } else if (code === 0x2c /* , */) {
      keyNext = open[open.length - 1] !== null;
    }
  }
  return undefined;
}

/** The body's text and its JSON value; throws the answer for a body that cannot be taken. */
export function readJsonBody(bytes: Buffer): { text: string; value: unknown } {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw refusal('Текст заказа не является корректным текстом в кодировке UTF-8');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpFailure(400, 'INVALID_JSON', 'Тело запроса не является корректным JSON');
  }
  const problem = hiddenProblem(text);
  if (problem) throw refusal(problem);
  return { text, value };
}
