import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import { settings } from '../../settings';
import { debugLog } from '../../log';
import type { LocalDataSource } from '../data_source/local_data_source';
import { RecordFormatError } from '../models/json_read';
import { CustomException, ServerException } from '../models/exceptions';

/** Connect, send and between-data limit of every API request. */
const API_TIMEOUT_MS = 25_000;
export const APP_ID = 'norik_android';
const API_PATH = '/api';

const HEADER_CONTENT_TYPE = 'Content-Type';
const HEADER_APP_ID = 'x-app-id';
export const HEADER_AUTH_TOKEN = 'x-auth-token';
export const HEADER_LOGIN_TOKEN = 'x-login-token';

type TokenSource = Pick<LocalDataSource, 'tokenGet'>;

interface ApiDioOptions {
  /** defaults to settings.apiServer + "/api" */
  baseURL?: string;
  /** defaults to API_TIMEOUT_MS */
  timeoutMs?: number;
  /** told of every request refused with 401 that carried a sign-in token, with that token */
  onTokenRefused?: (token: string) => void;
}

/**
 * Per-request options of `ApiDio`. `authToken` pins the "x-auth-token" of one request to a
 * value read earlier: sign-out clears the store while its request is still on its way, and
 * the request must carry the token that was stored when sign-out began.
 */
export interface ApiRequestOptions {
  headers?: Record<string, string>;
  /** sends this token rather than the stored one */
  authToken?: string;
  /**
   * A refusal (401) of this request is the caller's to tell, not the end of a session: the
   * sign-in's own requests, which fail with their own message.
   */
  ownsRefusal?: boolean;
  /** ends the request early: for a caller with a shorter patience than the client's own */
  signal?: AbortSignal;
}

interface ApiRequestConfig extends InternalAxiosRequestConfig {
  pinnedAuthToken?: string;
  ownsRefusal?: boolean;
}

let loadingAxios: Promise<AxiosStatic> | undefined;

/**
 * The HTTP library is fetched apart from the first screen: no screen needs it before its
 * first frame, and its fetch overlaps the reachability probe that every request waits for.
 * A failed fetch (the network dropped) is tried again by the next request.
 */
function loadAxios(): Promise<AxiosStatic> {
  loadingAxios ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      loadingAxios = undefined;
      throw error;
    },
  );
  return loadingAxios;
}

/** Sets the app's three headers on every request, reading the token afresh each time. */
class _ApiInterceptors {
  constructor(
    private readonly tokens: TokenSource,
    private readonly axios: AxiosStatic,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const pinned = (config as ApiRequestConfig).pinnedAuthToken;
    const token = pinned ?? (await this.storedToken());
    const headers = this.axios.AxiosHeaders.from(config.headers);
    headers.set(HEADER_CONTENT_TYPE, 'application/json', true);
    headers.set(HEADER_APP_ID, APP_ID, true);
    headers.set(HEADER_AUTH_TOKEN, token, true);
    config.headers = headers;
    return config;
  }

  private async storedToken(): Promise<string> {
    try {
      return (await this.tokens.tokenGet()) ?? '';
    } catch (error) {
      // An unreadable token (say, a lost cipher key) must not lock the user out of signing in
      // again, so the request goes out as if nobody were signed in.
      debugLog('token could not be read for a request:', error instanceof Error ? error.name : 'unknown');
      return '';
    }
  }
}

/**
 * The one HTTP client of the API server. Answers are kept as raw text (`data` is a string):
 * the message rule needs the members of an error body in the order of the document, which
 * JSON.parse does not keep for integer-like keys. Success bodies are decoded with `decodeJson`.
 */
export class ApiDio {
  private made: Promise<AxiosInstance> | undefined;

  constructor(
    private readonly tokens: TokenSource,
    private readonly options: ApiDioOptions = {},
  ) {
    void this.client().catch((error: unknown) => debugLog('the HTTP client did not load:', error));
  }

  /** The configured client, made once the library has arrived. */
  client(): Promise<AxiosInstance> {
    this.made ??= loadAxios().then(
      (axios) => {
        const client = axios.create({
          baseURL: this.options.baseURL ?? settings.apiServer + API_PATH,
          timeout: this.options.timeoutMs ?? API_TIMEOUT_MS,
          responseType: 'text',
          transformResponse: [(data: unknown) => data],
          // Bodies are encoded here already; axios would turn the empty body into the JSON text "".
          transformRequest: [(data: unknown) => data],
          validateStatus: (status) => status >= 200 && status <= 299,
        });
        const interceptors = new _ApiInterceptors(this.tokens, axios);
        client.interceptors.request.use((config) => interceptors.onRequest(config));
        client.interceptors.response.use(undefined, (error: unknown) => {
          this.noticeRefusal(error);
          // Handed on as it came: the message rule reads the client's own error.
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          return Promise.reject(error);
        });
        return client;
      },
      (error: unknown) => {
        this.made = undefined;
        throw error;
      },
    );
    return this.made;
  }

  private noticeRefusal(error: unknown): void {
    const tell = this.options.onTokenRefused;
    if (tell === undefined || failureStatus(error) !== 401) return;
    if ((error as { config?: ApiRequestConfig }).config?.ownsRefusal === true) return;
    const sent = headerValue((error as { config?: { headers?: unknown } }).config?.headers, HEADER_AUTH_TOKEN);
    if (typeof sent === 'string' && sent !== '') tell(sent);
  }

  async get(path: string, options?: ApiRequestOptions): Promise<AxiosResponse<string>> {
    return (await this.client()).request<string>(this.config('GET', path, undefined, options));
  }

  async post(path: string, body?: object, options?: ApiRequestOptions): Promise<AxiosResponse<string>> {
    return (await this.client()).request<string>(this.config('POST', path, body, options));
  }

  async put(path: string, body?: object, options?: ApiRequestOptions): Promise<AxiosResponse<string>> {
    return (await this.client()).request<string>(this.config('PUT', path, body, options));
  }

  private config(method: string, url: string, body: object | undefined, options?: ApiRequestOptions): AxiosRequestConfig {
    const config: AxiosRequestConfig & { pinnedAuthToken?: string; ownsRefusal?: boolean } = { method, url };
    // A bodyless request still gets an empty body: the browser adapter drops "Content-Type"
    // when there is no data at all, and every request must carry it.
    config.data = body !== undefined ? JSON.stringify(body) : '';
    if (options?.headers) config.headers = { ...options.headers };
    if (options?.authToken !== undefined) config.pinnedAuthToken = options.authToken;
    if (options?.ownsRefusal === true) config.ownsRefusal = true;
    if (options?.signal !== undefined) config.signal = options.signal;
    return config;
  }
}

/** Decodes a successful answer's body; a body that is not JSON throws a SyntaxError. */
export function decodeJson(response: AxiosResponse<unknown>): unknown {
  const data = response.data;
  if (typeof data !== 'string') return data;
  return JSON.parse(data) as unknown;
}

/** The first value of an answer header, or undefined when the header is missing. */
export function firstHeader(response: AxiosResponse<unknown>, name: string): string | undefined {
  const raw = headerValue(response.headers, name);
  const value = Array.isArray(raw) ? (raw[0] as unknown) : raw;
  if (typeof value !== 'string') return undefined;
  // Repeated headers arrive joined with commas; tokens never contain one.
  return (value.split(',')[0] ?? '').trim();
}

/** A header of an answer: the client's own header map, or a plain object, without regard to case. */
function headerValue(headers: unknown, name: string): unknown {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const map = headers as { get?: unknown } & Record<string, unknown>;
  if (typeof map.get === 'function') return (map.get as (key: string) => unknown).call(headers, name);
  const key = Object.keys(map).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : map[key];
}

/** What the HTTP client marks its own failures with; the library need not be loaded to tell. */
function isAxiosError(error: unknown): error is { response?: { status?: number; data?: unknown } } {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The status of an HTTP failure's answer, if an answer came. */
export function failureStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/**
 * The message rule: an error body whose first member is an object whose first member is a
 * non-empty text gives that text; the member names do not matter. A body of any other shape
 * is not the server's explanation, so it reaches the caller as an unknown error (not a data
 * layer exception), while a well-formed body without a usable text is a server exception.
 */
export function messageRuleException(error: unknown): Error {
  if (!isAxiosError(error)) return new ServerException();
  const data: unknown = error.response?.data;
  const text = typeof data === 'string' ? data : data !== undefined && data !== null ? safeStringify(data) : undefined;
  if (text === undefined || text === '') return new ServerException();
  return exceptionFromErrorBody(text);
}

function safeStringify(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Applies the two levels of the message rule to a body text, in the order of the document. */
function exceptionFromErrorBody(bodyText: string): Error {
  try {
    JSON.parse(bodyText);
  } catch {
    return new RecordFormatError('the error body is not JSON');
  }
  try {
    const outer = firstMemberText(bodyText);
    if (outer === undefined || !outer.startsWith('{')) {
      return new RecordFormatError('the error body is not an object whose first member is an object');
    }
    const inner = firstMemberText(outer);
    if (inner === undefined) return new ServerException();
    const value: unknown = JSON.parse(inner);
    return typeof value === 'string' && value !== '' ? new CustomException(value) : new ServerException();
  } catch {
    return new RecordFormatError('the error body could not be read');
  }
}

/**
 * The source text of the first member's value of a JSON object, found by scanning rather
 * than parsing so that document order is kept. Undefined when the text is not an object or
 * the object is empty. Assumes `text` is valid JSON.
 */
function firstMemberText(text: string): string | undefined {
  let i = skipSpace(text, 0);
  if (text[i] !== '{') return undefined;
  i = skipSpace(text, i + 1);
  if (text[i] !== '"') return undefined;
  i = skipSpace(text, endOfString(text, i));
  if (text[i] !== ':') return undefined;
  const start = skipSpace(text, i + 1);
  return text.slice(start, endOfValue(text, start));
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i++;
  return i;
}

function endOfString(text: string, i: number): number {
  for (i += 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  throw new SyntaxError('unterminated string');
}

function endOfValue(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return endOfString(text, i);
  if (first === '{' || first === '[') {
    let depth = 0;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        i = endOfString(text, i);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    throw new SyntaxError('unterminated value');
  }
  while (i < text.length && !',}] \t\n\r'.includes(text[i] ?? '')) i++;
  return i;
}
