/** The answer shapes the app reads: `{ success, data }` on success, `{ success, error }` on failure. */

export interface ErrorBody {
  success: false;
  error: { message: string; code: string; details?: string[] };
}

export function dataBody<T>(data: T): { success: true; data: T } {
  return { success: true, data };
}

export function errorBody(message: string, code: string, details?: string[]): ErrorBody {
  return { success: false, error: details ? { message, code, details } : { message, code } };
}

/** An error that the error handler answers with its own status and envelope. */
export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly details?: string[],
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}
