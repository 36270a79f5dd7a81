import { corePlatform, type SecureStorage } from './platform';
import { decodeWindows1252, isWindows1252Label } from './windows-1252';

export const unreachableMessage = "Can't reach the server. Changes are saved and will sync later.";

/** Time allowed for the status line and headers of an answer, and for each gap between its chunks. */
export const headersLimitMs = 12_000;

/** The largest answer body read; a heavy account's sync answer is about 4 MB. */
export const maxAnswerBytes = 64 * 1024 * 1024;

const tokenKey = 'token';

/** The one failure of the backend client; `message` can be shown as it stands. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    /** The HTTP status, or 0 when no answer arrived. */
    readonly status: number,
    message: string,
    /** How long the backend asked to be left alone (its `Retry-After`), when it said. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

/** A `Retry-After` value, seconds or an HTTP date, as milliseconds from `now`; undefined when unreadable. */
export function retryAfterMs(value: string | null, now = Date.now()): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** An answer body that is not JSON in its charset. Deliberately not an `ApiException`. */
export class ApiDecodeError extends Error {
  override readonly name = 'ApiDecodeError';

  constructor(
    readonly status: number,
    options: { cause: unknown },
  ) {
    super(`The server's answer (${status}) is not readable JSON`, options);
  }
}

export type HttpMethod = 'GET' | 'PUT' | 'POST' | 'PATCH' | 'DELETE';

export interface ApiOptions {
  baseUrl: string;
  secureStorage: SecureStorage;
  /** Shortened by tests; the app keeps the default. */
  headersLimitMs?: number;
  /** Lowered by tests; the app keeps the default. */
  maxAnswerBytes?: number;
  fetch?: typeof fetch;
}

function charsetOf(contentType: string): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2]?.toLowerCase();
}

function isJsonType(contentType: string): boolean {
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

function decodeBody(bytes: Uint8Array, contentType: string): string {
  const named = charsetOf(contentType);
  const charset = named ?? (isJsonType(contentType) ? 'utf-8' : 'latin1');
  // Our own table: runtimes disagree on Latin-1 (Node reads 0x80–0x9F as controls, phones may lack it).
  if (isWindows1252Label(charset)) return decodeWindows1252(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch (error) {
    // An unknown charset falls back to the defaults.
    if (named !== undefined) return decodeBody(bytes, contentType.split(';')[0] ?? '');
    throw error;
  }
}

/**
 * The backend client: JSON over HTTPS with the stored bearer token.
 * One instance per execution context (`Api.instance`); tests build their own.
 */
export class Api {
  private static _instance: Api | undefined;

  /** Renews the bearer token after a 401; true when a fresh token is stored. */
  onUnauthorized: (() => Promise<boolean>) | undefined;

  private readonly baseUrl: string;
  private readonly secureStorage: SecureStorage;
  private readonly limitMs: number;
  private readonly maxBytes: number;
  private readonly fetchFn: typeof fetch;

  constructor(options: ApiOptions) {
    this.baseUrl = options.baseUrl;
    this.secureStorage = options.secureStorage;
    this.limitMs = options.headersLimitMs ?? headersLimitMs;
    this.maxBytes = options.maxAnswerBytes ?? maxAnswerBytes;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  static get instance(): Api {
    if (Api._instance === undefined) {
      const platform = corePlatform();
      Api._instance = new Api({ baseUrl: platform.baseUrl, secureStorage: platform.secureStorage });
    }
    return Api._instance;
  }

  // Class-level shorthands for the instance of this execution context.
  static call(method: HttpMethod, path: string, body?: unknown, noRenewal = false): Promise<unknown> {
    return Api.instance.call(method, path, body, noRenewal);
  }

  static token(): Promise<string | undefined> {
    return Api.instance.token();
  }

  static setToken(token: string | undefined): Promise<void> {
    return Api.instance.setToken(token);
  }

  static get onUnauthorized(): (() => Promise<boolean>) | undefined {
    return Api.instance.onUnauthorized;
  }

  static set onUnauthorized(hook: (() => Promise<boolean>) | undefined) {
    Api.instance.onUnauthorized = hook;
  }

  token(): Promise<string | undefined> {
    return this.secureStorage.get(tokenKey);
  }

  async setToken(token: string | undefined): Promise<void> {
    if (token === undefined) await this.secureStorage.remove(tokenKey);
    else await this.secureStorage.set(tokenKey, token);
  }

  /**
   * Sends one request and returns the decoded JSON answer, or undefined for an empty body.
   * `noRenewal` is for the client itself and for the token exchange, which must never trigger a renewal.
   */
  async call(method: HttpMethod, path: string, body?: unknown, noRenewal = false): Promise<unknown> {
    return (await this.request(method, path, body, noRenewal)).value;
  }

  /**
   * A GET that names the entity tag of the answer already held: undefined when the backend says it
   * is unchanged (304), else the answer and its new tag.
   */
  async getUnlessUnchanged(
    path: string,
    tag: string | undefined,
  ): Promise<{ value: unknown; tag: string | undefined } | undefined> {
    const answer = await this.request('GET', path, undefined, false, tag);
    return answer.status === 304 ? undefined : { value: answer.value, tag: answer.tag };
  }

  private async request(
    method: HttpMethod,
    path: string,
    body: unknown,
    noRenewal: boolean,
    ifNoneMatch?: string,
  ): Promise<{ status: number; value: unknown; tag: string | undefined }> {
    const token = await this.token();
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
    if (ifNoneMatch !== undefined) headers['if-none-match'] = ifNoneMatch;

    const { status, contentType, bytes, tag, retryAfter } = await this.send(method, path, headers, body);

    const text = decodeBody(bytes, contentType);
    let value: unknown;
    if (text !== '') {
      try {
        value = JSON.parse(text);
      } catch (error) {
        throw new ApiDecodeError(status, { cause: error });
      }
    }

    if (status === 401 && !noRenewal && token !== undefined && this.onUnauthorized !== undefined) {
      if (await this.onUnauthorized()) return this.request(method, path, body, true, ifNoneMatch);
    }
    if (status < 400) return { status, value, tag };
    const wait = status === 429 || status === 503 ? retryAfterMs(retryAfter) : undefined;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const error: unknown = (value as Record<string, unknown>)['error'];
      if (typeof error === 'string') throw new ApiException(status, error, wait);
    }
    throw new ApiException(status, `Request failed (${status})`, wait);
  }

  private async send(
    method: HttpMethod,
    path: string,
    headers: Record<string, string>,
    body: unknown,
  ): Promise<{
    status: number;
    contentType: string;
    bytes: Uint8Array;
    tag: string | undefined;
    retryAfter: string | null;
  }> {
    const controller = new AbortController();
    // One timer for the headers and then for every gap between chunks: a body that stalls midway
    // must end the call as surely as a server that never answers.
    let timer = setTimeout(() => controller.abort(), this.limitMs);
    const rearm = (factor = 1) => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.limitMs * factor);
    };
    try {
      const init: RequestInit = { method, headers, signal: controller.signal };
      if (body !== undefined) init.body = JSON.stringify(body);
      const response = await this.fetchFn(this.baseUrl + path, init);
      rearm();
      const bytes = await readBody(response, this.maxBytes, rearm, controller.signal);
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        bytes,
        tag: response.headers.get('etag') ?? undefined,
        retryAfter: response.headers.get('retry-after'),
      };
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(0, unreachableMessage);
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }
}

export const tooLargeMessage = "The server's answer is too large to read.";

/** Where the body cannot be streamed, how many gap limits the whole of it may take. */
const wholeBodyLimits = 5;

/**
 * The whole body, at most `maxBytes`. Streamed where the runtime offers it, so that every chunk
 * rearms the gap limit; otherwise one longer limit covers the whole body.
 */
async function readBody(
  response: Response,
  maxBytes: number,
  progress: (factor?: number) => void,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) throw new ApiException(0, tooLargeMessage);
  const stream = response.body;
  if (stream === null || typeof stream.getReader !== 'function') {
    progress(wholeBodyLimits);
    // Raced with the limit: not every runtime ends a body read when its request is aborted.
    const aborted = new Promise<never>((_, reject) => {
      if (signal.aborted) reject(new Error('aborted'));
      signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    });
    const whole = new Uint8Array(await Promise.race([response.arrayBuffer(), aborted]));
    if (whole.byteLength > maxBytes) throw new ApiException(0, tooLargeMessage);
    return whole;
  }
  // Asked through a function: the limit may pass during any await below.
  const passed = () => signal.aborted;
  // A fetch that ignores its signal may hand over an answer after the limit has passed already.
  if (passed()) throw new Error('aborted');
  const reader = stream.getReader();
  const stop = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', stop);
  try {
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > maxBytes) throw new ApiException(0, tooLargeMessage);
      chunks.push(value);
      progress();
    }
    if (passed()) throw new Error('aborted');
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return bytes;
  } finally {
    signal.removeEventListener('abort', stop);
    stop();
  }
}
