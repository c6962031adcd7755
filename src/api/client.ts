import { platform } from '../platform';
import type { HttpRequest, UploadForm } from '../platform/http/types';
import { LocalStore, StoreKeys } from './localStore';
import { deviceTimeZone } from '../ui/dates';

export interface ApiResponse<T = unknown> {
  status: number;
  /** The parsed JSON body; null when not modified. */
  body: T;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
  /** A 304 to a conditional request: what the caller holds is still the server's. */
  notModified: boolean;
}

export interface GetOptions {
  /** Extra request headers, e.g. If-None-Match. */
  headers?: Record<string, string>;
  /** False when the caller shows a 403 itself, in place of the "Peringatan" alert. */
  forbiddenAlert?: boolean;
}

/** A failed request: the status when a response came, its body, the path and the HTTP stack's text. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly path: string,
    readonly status?: number,
    readonly body?: unknown,
    /** The time limit ran out: unlike a dead connection, the request may have reached the server. */
    readonly timedOut = false,
    /** The failure's response headers, names in lower case (Retry-After among them). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

type JsonBody = Record<string, unknown> | unknown[];

export interface ApiClient {
  readonly baseUrl: string;
  get<T = unknown>(path: string, options?: GetOptions): Promise<ApiResponse<T>>;
  post<T = unknown>(
    path: string,
    body?: JsonBody | UploadForm,
    headers?: Record<string, string>,
  ): Promise<ApiResponse<T>>;
  delete<T = unknown>(path: string): Promise<ApiResponse<T>>;
}

/** A request that has not been answered by then fails as if the network were down. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

const SESSION_ENDED_TITLE = 'Sesi Berakhir';
const SESSION_ENDED_MESSAGE =
  'Sesi Anda telah berakhir atau akun sedang digunakan di tempat lain. Silakan login kembali.';

/** The server's `message` from a failure body, when it has one. */
export function serverMessage(error: unknown): string | undefined {
  const message = (error as { body?: { message?: unknown } } | null)?.body?.message;
  return typeof message === 'string' && message.length > 0 ? message : undefined;
}

/** True when the server never answered: no connection, or the time limit ran out. */
export const isNoAnswer = (error: unknown) => error instanceof ApiError && error.status === undefined;

/** True when the request went unanswered until the time limit ran out. */
export const isTimeout = (error: unknown) => error instanceof ApiError && error.timedOut;

/** What a failure alert shows: the server's message, else the screen's fixed text. */
export const errorText = (error: unknown, fallback: string) => serverMessage(error) ?? fallback;

/** The failure body for a debug line, else the error's text. */
export const failureDetail = (error: unknown) =>
  (error as { body?: unknown } | null)?.body ?? (error instanceof Error ? error.message : String(error));

export function createApiClient(options: { baseUrl: string; onSignedOut: () => void }): ApiClient {
  const { baseUrl } = options;
  let signOutInProgress = false;

  async function forceSignOut() {
    try {
      await LocalStore.remove(StoreKeys.userToken);
      await LocalStore.remove(StoreKeys.userData);
      await LocalStore.remove(StoreKeys.userRole);
      platform.log.debug('[API] Token dihapus karena 401 Unauthorized.');
    } catch (error) {
      platform.log.debug('[API] Gagal menghapus sesi:', error instanceof Error ? error.message : error);
    }
    platform.alerts.alert(SESSION_ENDED_TITLE, SESSION_ENDED_MESSAGE, [
      {
        text: 'OK',
        onPress: () => {
          signOutInProgress = false;
          options.onSignedOut();
        },
      },
    ]);
  }

  /** Whether the token a request carried is still the session's (both absent counts). */
  async function isCurrentSession(sentToken: string | null): Promise<boolean> {
    try {
      return ((await LocalStore.read(StoreKeys.userToken)) ?? null) === sentToken;
    } catch {
      return true;
    }
  }

  async function handleFailure(
    error: ApiError,
    sentToken: string | null = null,
    forbiddenAlert = true,
  ): Promise<never> {
    const detail = serverMessage(error) ?? error.message;
    platform.log.debug(`[API] ❌ ${error.status ?? 'NETWORK_ERROR'} ${error.path} — ${detail}`);
    if (error.status === 401) {
      // A late answer to a request of an earlier session must not end the one that followed it.
      // The flag is checked and set with no await between, so simultaneous 401s sign out once.
      if ((await isCurrentSession(sentToken)) && !signOutInProgress) {
        signOutInProgress = true;
        await forceSignOut();
      }
    } else if (error.status === 403 && error.path !== '/login' && forbiddenAlert) {
      platform.alerts.alert('Peringatan', serverMessage(error) ?? 'Akses ditolak.');
    }
    throw error;
  }

  async function request<T>(
    method: HttpRequest['method'],
    path: string,
    body?: JsonBody | UploadForm,
    extraHeaders?: Record<string, string>,
    forbiddenAlert = true,
  ): Promise<ApiResponse<T>> {
    let prepared: HttpRequest;
    let sentToken: string | null = null;
    try {
      const headers: Record<string, string> = {
        // An upload names its own type; the transport completes it with the form's boundary.
        'Content-Type': body !== undefined && isUploadForm(body) ? MULTIPART : 'application/json',
        Accept: 'application/json',
        // The patient's days are counted in the device's zone, not the server's.
        'X-Zona-Waktu': deviceTimeZone(),
        ...extraHeaders,
      };
      const token = await LocalStore.read(StoreKeys.userToken);
      if (token) {
        headers.Authorization = `Bearer ${token}`;
        sentToken = token;
      }
      const encoded = body === undefined || isUploadForm(body) ? body : JSON.stringify(body);
      prepared = { method, url: baseUrl + path, headers, body: encoded as HttpRequest['body'] };
    } catch (error) {
      return handleFailure(new ApiError(error instanceof Error ? error.message : String(error), path));
    }

    let response;
    try {
      response = await sendWithTimeLimit(prepared);
    } catch (error) {
      const message = error instanceof Error ? error.message : 'Network Error';
      return handleFailure(
        new ApiError(message, path, undefined, undefined, error instanceof TimeLimitExpired),
      );
    }
    const headers = response.headers ?? {};
    // Only a request that asked "has it changed?" may be told "no"; any other 304 is a failure.
    const notModified = response.status === NOT_MODIFIED && isConditional(prepared.headers);
    if ((response.status >= 200 && response.status < 300) || notModified) {
      platform.log.debug(`[API] ✅ ${response.status} ${path}`);
      return {
        status: response.status,
        body: (notModified ? null : response.body) as T,
        headers,
        notModified,
      };
    }
    return handleFailure(
      new ApiError(
        `Request failed with status code ${response.status}`,
        path,
        response.status,
        response.body,
        false,
        headers,
      ),
      sentToken,
      forbiddenAlert,
    );
  }

  return {
    baseUrl,
    get: (path, options) => request('GET', path, undefined, options?.headers, options?.forbiddenAlert),
    post: (path, body, headers) => request('POST', path, body, headers),
    delete: (path) => request('DELETE', path),
  };
}

class TimeLimitExpired extends Error {
  constructor() {
    super(`timeout of ${REQUEST_TIME_LIMIT_MS}ms exceeded`);
  }
}

async function sendWithTimeLimit(request: HttpRequest) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced as well as aborted: a transport may not listen to the signal.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeLimitExpired());
    }, REQUEST_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([platform.http({ ...request, signal: controller.signal }), expired]);
  } finally {
    clearTimeout(timer);
  }
}

const MULTIPART = 'multipart/form-data';
const NOT_MODIFIED = 304;
const CONDITIONAL_HEADERS = ['if-none-match', 'if-modified-since'];

const isConditional = (headers: Record<string, string>) =>
  Object.keys(headers).some((name) => CONDITIONAL_HEADERS.includes(name.toLowerCase()));

function isUploadForm(body: unknown): body is UploadForm {
  return typeof body === 'object' && body !== null && 'parts' in body && 'append' in body;
}
