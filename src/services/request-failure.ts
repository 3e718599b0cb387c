import { russianPlural } from '../models/russian-plural';

/**
 * A request that brought no answer the app can read. Its text form is a sentence for the guest,
 * who reads it after "Network error: "; what actually went wrong is kept as its `cause`.
 */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';

  private constructor(sentence: string, cause: unknown) {
    super(sentence, { cause });
  }

  /** The request could not be sent, or its answer stopped arriving. */
  static noConnection(cause: unknown): RequestFailure {
    return new RequestFailure(
      'Не удалось связаться с сервером: проверьте подключение к интернету.',
      cause,
    );
  }

  static timedOut(timeoutMs: number, cause: unknown): RequestFailure {
    return new RequestFailure(`Сервер не ответил за ${durationText(timeoutMs)}.`, cause);
  }

  static notJson(cause: unknown): RequestFailure {
    return new RequestFailure('Сервер прислал ответ, который не удалось прочитать.', cause);
  }

  static unexpectedShape(cause: unknown): RequestFailure {
    return new RequestFailure('Сервер прислал ответ в неожиданном виде.', cause);
  }

  override toString(): string {
    return this.message;
  }
}

/** A span of time as it reads after "за": "1 секунду", "2 секунды", "30 секунд", "0,5 секунды". */
function durationText(ms: number): string {
  const seconds = ms / 1000;
  const noun = russianPlural(seconds, { one: 'секунду', few: 'секунды', many: 'секунд' });
  return `${seconds.toLocaleString('ru-RU')} ${noun}`;
}
