import { isJsonObject, jsonTypeOf, parseJson, readObject, readOptionalText } from '../models/json';
import { OrderResult, type Order } from '../models/order';
import { debugLog } from '../platform/debug-log';
import {
  ApiException,
  asRequestFailure,
  decodeJson,
  isSuccessStatus,
  networkError,
  serverError,
  type RawResponse,
} from './api-failure';

type Send = (url: string, init: { method: string; body?: string }) => Promise<RawResponse>;

/** Posts `order` to `url` by `send` and reads the server's answer. */
export async function postOrder(order: Order, url: string, send: Send): Promise<OrderResult> {
  const answer = await post(url, order.toJson(), send);
  try {
    return OrderResult.fromJson(answer);
  } catch (error) {
    // The server has accepted the order; an odd answer must not make the guest order twice.
    if (!(error instanceof TypeError)) throw error;
    if (import.meta.env.DEV) {
      debugLog(`Order accepted, but its answer was not as expected: ${String(error)}`);
    }
    return new OrderResult({ success: true });
  }
}

async function post(url: string, body: object, send: Send) {
  if (import.meta.env.DEV) debugLog(`API POST: ${url}`);
  try {
    const response = await send(url, { method: 'POST', body: JSON.stringify(body) });
    const decoded = decodeJson(response.text, parseJson);
    if (!isJsonObject(decoded)) {
      throw new TypeError(`The answer must be a JSON object, got ${jsonTypeOf(decoded)}`);
    }
    if (isSuccessStatus(response.status) && decoded.success === true) return decoded;
    const error = readObject(decoded, 'error');
    const details = error?.details;
    if (error !== undefined && Array.isArray(details)) {
      throw new ApiException(
        details.map(detailText).join('\n'),
        readOptionalText(error, 'code') ?? 'VALIDATION_ERROR',
      );
    }
    throw serverError(error);
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw networkError(asRequestFailure(error));
  }
}

function detailText(detail: unknown): string {
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}
