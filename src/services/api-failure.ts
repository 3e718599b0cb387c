import { readOptionalText, type JsonObject } from '../models/json';
import { RequestFailure } from './request-failure';

/** The REST client's one failure type. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly code: string;

  constructor(message: string, code: string, options?: ErrorOptions) {
    super(message, options);
    this.code = code;
  }

  override toString(): string {
    return `ApiException: ${this.message} (code: ${this.code})`;
  }
}

/** A request's answer: its status, its whole body as text, and whether the device kept it. */
export interface RawResponse {
  status: number;
  text: string;
  /** Served by the service worker from its copy, as the server could not be reached. */
  kept: boolean;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function serverError(error: JsonObject | undefined): ApiException {
  const message = error === undefined ? undefined : readOptionalText(error, 'message');
  const code = error === undefined ? undefined : readOptionalText(error, 'code');
  return new ApiException(message ?? 'API request failed', code ?? 'UNKNOWN_ERROR');
}

export function decodeJson(text: string, parse: (text: string) => unknown): unknown {
  try {
    return parse(text);
  } catch (error) {
    throw RequestFailure.notJson(error);
  }
}

/** Past the connection and the JSON text, what fails is the answer's shape: a reader's type error. */
export function asRequestFailure(error: unknown): RequestFailure {
  return error instanceof RequestFailure ? error : RequestFailure.unexpectedShape(error);
}

export function networkError(failure: RequestFailure): ApiException {
  return new ApiException(`Network error: ${String(failure)}`, 'NETWORK_ERROR', { cause: failure });
}
