import { apiBaseUrl, requestTimeoutMs } from '../config/app-constants';
import { Branch, Category, Product } from '../models/branch';
import { isJsonObject, jsonTypeOf, readObject } from '../models/json';
import type { Order, OrderResult } from '../models/order';
import { debugLog } from '../platform/debug-log';
import { keptAnswerHeader } from '../platform/kept-answer';
import {
  ApiException,
  asRequestFailure,
  decodeJson,
  isSuccessStatus,
  networkError,
  serverError,
  type RawResponse,
} from './api-failure';
import { apiHeaders, branchesPath, earlyBranchListRequest } from './api-requests';
import { RequestFailure } from './request-failure';
import type { InFlightRequest, ReadAnswer } from './sent-request';

export { ApiException } from './api-failure';

/** Who answered a catalogue read: the server, or the service worker from the copy it kept. */
export type AnswerSource = 'server' | 'keptCopy';

/** The log line of an answer the server did not give. */
const keptAnswerLine = 'API Response Source: the copy kept on this device';

export interface ApiServiceOptions {
  /** The API's address: the server origin followed by "/api/v1". */
  baseUrl?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** The connection to the chain's REST server; keeps nothing between calls. */
export class ApiService {
  private static _instance: ApiService | undefined;

  /** The one instance the app uses, made on first use. */
  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  private readonly _baseUrl: string;
  private readonly _headers = apiHeaders;
  private readonly _timeoutMs: number;
  private readonly _fetch: typeof fetch;
  private readonly _sourceListeners = new Set<(source: AnswerSource) => void>();

  /** The app's server and time-out unless told otherwise; `fetch` is looked up at each request. */
  constructor({
    baseUrl = apiBaseUrl,
    timeoutMs = requestTimeoutMs,
    fetch: send = (input, init) => fetch(input, init),
  }: ApiServiceOptions = {}) {
    this._baseUrl = baseUrl;
    this._timeoutMs = timeoutMs;
    this._fetch = send;
  }

  /** Tells `listener` who answered each catalogue read from now on; returns the way to stop. */
  watchAnswerSources(listener: (source: AnswerSource) => void): () => void {
    this._sourceListeners.add(listener);
    return () => this._sourceListeners.delete(listener);
  }

  /** The branch list; `sent`, a request for it already under way, is read instead of a new one. */
  async getBranches(sent?: InFlightRequest): Promise<Branch[]> {
    const payload = await this._get(branchesPath, sent);
    return payloadList(payload, 'branches').map((element) => Branch.fromJson(element));
  }

  async getCategories(branchSlug: string): Promise<Category[]> {
    const payload = await this._get(`/branches/${encodeURIComponent(branchSlug)}/categories`);
    return payloadList(payload, 'categories').map((element) => Category.fromJson(element));
  }

  async getProducts(branchSlug: string, categorySlug: string): Promise<Product[]> {
    const payload = await this._get(
      `/branches/${encodeURIComponent(branchSlug)}/categories/${encodeURIComponent(categorySlug)}/products`,
    );
    return payloadList(payload, 'products').map((element) => Product.fromJson(element));
  }

  async submitOrder(order: Order): Promise<OrderResult> {
    // The first screen posts nothing: the post's code comes with the first order.
    const { postOrder } = await import('./order-post').catch((error: unknown) => {
      throw networkError(RequestFailure.noConnection(error));
    });
    return postOrder(order, this._baseUrl + '/orders', (url, init) => this._send(url, init));
  }

  private async _get(endpoint: string, sent?: InFlightRequest): Promise<unknown> {
    const url = this._baseUrl + endpoint;
    if (import.meta.env.DEV) debugLog(`API GET: ${url}`);
    try {
      const response = await this._send(url, { method: 'GET' }, sent);
      logResponse(response.status, response.text, response.kept);
      const source = response.kept ? 'keptCopy' : 'server';
      for (const listener of [...this._sourceListeners]) listener(source);
      return readGetAnswer(response);
    } catch (error) {
      if (error instanceof ApiException) {
        if (import.meta.env.DEV) debugLog(`API Error: ${String(error)}`);
        throw error;
      }
      const failure = asRequestFailure(error);
      if (import.meta.env.DEV) {
        debugLog(`API Error cause: ${String(failure.cause)}`);
        debugLog(`API Error: ${String(failure)}`);
      }
      throw networkError(failure);
    }
  }

  /**
   * One request with the two headers, its whole body read within the time-out; `sent`, the same
   * request already under way, is read instead of sending another. Whatever keeps it from
   * completing, an address that does not parse included, is a failure to reach the server.
   */
  private async _send(
    url: string,
    init: { method: string; body?: string },
    sent?: InFlightRequest,
  ): Promise<RawResponse> {
    let request: InFlightRequest | undefined;
    try {
      const target = new URL(url);
      request = sent ?? this._start(target, init);
      const response = await request.response;
      return {
        status: response.status,
        text: await readBody(response),
        kept: response.headers.has(keptAnswerHeader),
      };
    } catch (error) {
      if (request?.signal.aborted) throw RequestFailure.timedOut(request.timeoutMs, error);
      throw RequestFailure.noConnection(error);
    } finally {
      request?.settle();
    }
  }

  private _start(target: URL, init: { method: string; body?: string }): InFlightRequest {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._timeoutMs);
    return {
      // A fetch that throws at once fails the request like one that rejects.
      response: new Promise<Response>((resolve) =>
        resolve(
          this._fetch(target, { ...init, headers: this._headers, signal: controller.signal }),
        ),
      ),
      signal: controller.signal,
      timeoutMs: this._timeoutMs,
      settle: () => clearTimeout(timer),
    };
  }
}

/**
 * The branch list of an answer the page has read already, by the rules `getBranches` reads one;
 * undefined when the answer fails them, or is not UTF-8 and so was read in the wrong charset.
 */
export function branchesOfEarlyAnswer({ status, contentType, text, kept }: ReadAnswer) {
  if (bodyEncoding(contentType) !== 'utf-8') return undefined;
  try {
    const branches = payloadList(readGetAnswer({ status, text }), 'branches').map((element) =>
      Branch.fromJson(element),
    );
    // The page made this GET for the app, so it is told as the app's own would be.
    logAnswer(earlyBranchListRequest.url, status, text, kept);
    return branches;
  } catch {
    return undefined;
  }
}

function logAnswer(url: string, status: number, text: string, kept: boolean): void {
  if (import.meta.env.DEV) debugLog(`API GET: ${url}`);
  logResponse(status, text, kept);
}

function logResponse(status: number, text: string, kept: boolean): void {
  if (!import.meta.env.DEV) return;
  debugLog(`API Response Status: ${status}`);
  if (kept) debugLog(keptAnswerLine);
  debugLog(`API Response Body: ${text.slice(0, 500)}`);
}

/** The payload of a GET's answer, or the server's failure as an `ApiException`. */
function readGetAnswer(response: Pick<RawResponse, 'status' | 'text'>): unknown {
  // Catalogue records hold no integers, so the plain parser will do and spares a second scan.
  const decoded = decodeJson(response.text, JSON.parse);
  if (isSuccessStatus(response.status)) {
    if (isJsonObject(decoded) && decoded.success === true) return decoded.data ?? null;
    return decoded;
  }
  throw serverError(isJsonObject(decoded) ? readObject(decoded, 'error') : undefined);
}

/** The REST client as its callers see it; a test's fake takes this shape. */
export type RestClient = Pick<ApiService, keyof ApiService>;

/**
 * What the guest reads of a failed catalogue read: the sentence of the request's failure, the
 * server's own message, or, for records the app cannot read, the sentence of an odd answer.
 */
export function failureSentence(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.cause instanceof RequestFailure) return error.cause.message;
    if (error.code !== 'PARSE_ERROR') return error.message;
  }
  return RequestFailure.unexpectedShape(error).message;
}

/** The record array of a payload: a bare array, or the array under the operation's key. */
function payloadList(payload: unknown, key: 'branches' | 'categories' | 'products'): unknown[] {
  if (Array.isArray(payload)) return payload;
  if (!isJsonObject(payload)) {
    throw new ApiException('Unexpected response format', 'PARSE_ERROR');
  }
  const list = payload[key];
  if (key === 'products' && (list === undefined || list === null)) return [];
  if (!Array.isArray(list)) {
    throw new TypeError(`"${key}" must be an array, got ${jsonTypeOf(list)}`);
  }
  return list;
}

/**
 * The body's text by the content type's charset: JSON without one as UTF-8, a charset the browser
 * knows by that charset, anything else as Latin-1. UTF-8, the usual case, is decoded by the
 * browser as the bytes arrive instead of all at once after the last of them.
 */
async function readBody(response: Response): Promise<string> {
  const encoding = bodyEncoding(response.headers.get('content-type') ?? '');
  if (encoding === 'utf-8') return response.text();
  const bytes = await response.arrayBuffer();
  return encoding === undefined ? latin1(bytes) : new TextDecoder(encoding).decode(bytes);
}

/** The encoding a content type names, as TextDecoder calls it; none for Latin-1. */
function bodyEncoding(contentType: string): string | undefined {
  const [mediaType = ''] = contentType.split(';');
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1];
  if (charset === undefined) {
    return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : undefined;
  }
  try {
    return new TextDecoder(charset).encoding;
  } catch {
    return undefined;
  }
}

/** ISO-8859-1: every byte is the code point of the same number. */
function latin1(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let text = '';
  for (let start = 0; start < view.length; start += 8192) {
    text += String.fromCharCode(...view.subarray(start, start + 8192));
  }
  return text;
}
