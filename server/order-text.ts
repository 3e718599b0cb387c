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

/**
 * The first problem of well-formed JSON `text` that the parser hides, or undefined. Walks the
 * text once, keeping the keys seen in each open object.
 */
function hiddenProblem(text: string): string | undefined {
  // One entry per open bracket: the keys of an object, or null for an array.
  const open: (Set<string> | null)[] = [];
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      let end = i + 1;
      let escaped = false;
      while (text[end] !== '"') {
        if (text[end] === '\\') {
          escaped = true;
          end += 2;
        } else {
          end++;
        }
      }
      const value = escaped
        ? (JSON.parse(text.slice(i, end + 1)) as string)
        : text.slice(i + 1, end);
      // Raw text came through a strict UTF-8 decoder; only an escape can make a lone surrogate.
      if (escaped && loneSurrogate.test(value)) {
        return 'Текст заказа содержит непарный суррогатный символ (\\ud800–\\udfff)';
      }
      const keys = open.at(-1);
      if (keyNext && keys) {
        if (keys.has(value)) {
          const shown =
            value.length > shownKeyLength ? `${value.slice(0, shownKeyLength)}…` : value;
          return `Ключ «${shown}» повторяется в одном объекте заказа`;
        }
        keys.add(value);
        keyNext = false;
      }
      i = end;
    } else if (char === '{') {
      open.push(new Set());
      keyNext = true;
    } else if (char === '[') {
      open.push(null);
      keyNext = false;
    } else if (char === '}' || char === ']') {
      open.pop();
    } else if (char === ',') {
      keyNext = open.at(-1) !== null;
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
