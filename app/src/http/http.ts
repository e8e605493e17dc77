import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { type EnvConstant, EnvConstants } from '../constants/env';
import { HttpError, isAxiosError } from './error';

/** What the HTTP layer needs from the layers above it; main.tsx wires these. */
export interface HttpHooks {
  /** The bearer token; "" when signed out. */
  getToken(): string;
  /** Forgets the sign-in (token "" in memory and in the store). */
  clearAuth(): void;
  /** Name of the top route; undefined while no navigator is mounted. */
  topRouteName(): string | undefined;
  replaceTopWithLogin(): void;
  showErrorToast(message: string): void;
  /** Tells the user that a request that sends something got no answer. */
  showNoAnswer(): void;
}

/** How a failure continues once the common path has dealt with it. */
export type ErrorContinuation = (error: HttpError) => Promise<never>;

const EXPIRED_TOAST = '登录过期，请重新登录';
const EXPIRED_MESSAGE = '登录过期';
const SYSTEM_ERROR = '系统错误';
const LOGIN_REDIRECT_DELAY_MS = 500;

/**
 * How long a request may take before it fails as a time-out (no answer, so no toast; the screen resets and the
 * parent can try again). A JSON exchange is a few kilobytes: on a weak 3G link (400 ms round trips, ~50 KB/s) it
 * takes one to three seconds, so 20 s leaves room for a stalled link to recover without leaving a parent staring
 * at a spinner for minutes. An upload carries a photo of up to a few megabytes, which at 50 KB/s needs close to a
 * minute; it gets 90 s.
 */
export const REQUEST_TIMEOUT_MS = 20_000;
export const UPLOAD_TIMEOUT_MS = 90_000;

const baseUrlOf = (env: EnvConstant) => `${env.apiHost}/api/`;

const reject: ErrorContinuation = (error) => Promise.reject(error);

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(body: unknown): string | undefined {
  return isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;
}

// Bodies that are not JSON stay text, so the envelope check fails them cleanly instead of a parse error escaping.
function decodeJson(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function pathOf(config: InternalAxiosRequestConfig): string {
  return (config.url ?? '').split(/[?#]/)[0];
}

/** The one HTTP client of the process and the framing of every back-end exchange. */
export class HttpUtil {
  private static _client?: AxiosInstance;
  private static _loading?: Promise<AxiosInstance>;
  private static _hooks?: HttpHooks;

  /** Takes the hooks and follows the environment; later calls do nothing. The client itself comes with `ready()`. */
  static init(hooks: HttpHooks): void {
    if (this._hooks) return;
    this._hooks = hooks;
    // Rebase the same instance, so headers and interceptors survive a switch.
    EnvConstants.addEnvChangeHandler((env) => {
      if (this._client) this._client.defaults.baseURL = baseUrlOf(env);
    });
  }

  /**
   * The one client, created on the first call. axios is a chunk of its own on the web: a signed-out start sends no
   * request, so the first screen does not wait for it. A failed load is tried again on the next call.
   */
  static ready(): Promise<AxiosInstance> {
    if (this._client) return Promise.resolve(this._client);
    this._loading ??= import('axios').then(
      ({ create }) => (this._client ??= this._create(create)),
      (e: unknown) => {
        this._loading = undefined;
        throw e;
      },
    );
    return this._loading;
  }

  /** A request that sends something got no answer: the one place that says so, for every submit. */
  static reportNoAnswer(): void {
    this._hooks?.showNoAnswer();
  }

  /** The client once `ready()` has given it. */
  static get client(): AxiosInstance {
    if (!this._client) throw new Error('HttpUtil.ready has not given the client yet');
    return this._client;
  }

  private static _create(create: typeof import('axios').create): AxiosInstance {
    const hooks = this._hooks;
    if (!hooks) throw new Error('HttpUtil.init has not run');
    const client = create({
      baseURL: baseUrlOf(EnvConstants.current),
      headers: { 'X-CLIENT': 'app' },
      transformResponse: [decodeJson],
      timeout: REQUEST_TIMEOUT_MS,
    });
    client.interceptors.request.use((config) => {
      // Only uploads send a form; the time-out runs until the whole answer is in, so it must cover the file's bytes.
      if (typeof FormData !== 'undefined' && config.data instanceof FormData) config.timeout = UPLOAD_TIMEOUT_MS;
      const token = hooks.getToken();
      if (token !== '') config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    client.interceptors.response.use(
      (response) => this._onResponse(response),
      (error: unknown) => this._onError(error),
    );
    return client;
  }

  private static _onResponse(response: AxiosResponse): AxiosResponse | Promise<never> {
    const body: unknown = response.data;
    // Not an envelope: nothing to unwrap and nothing to tell the user.
    if (!isJsonObject(body)) return reject(new HttpError(SYSTEM_ERROR, response.config));
    const { status } = body;
    if (status !== undefined && status !== null) {
      if (typeof status !== 'number' || !Number.isFinite(status)) {
        return reject(new HttpError(SYSTEM_ERROR, response.config));
      }
      // 300 still counts as success.
      if (status < 200 || status > 300) return this._errorHandler(status, reject, messageOf(body), response.config);
    }
    response.data = body.data;
    return response;
  }

  private static _onError(error: unknown): Promise<never> {
    const failure = error as AxiosError;
    // No response (no connection, time-out, cancellation): passed on as it is, silently.
    if (!isAxiosError(error) || !failure.response || !failure.config) return Promise.reject(error);
    return this._errorHandler(failure.response.status, reject, messageOf(failure.response.data), failure.config);
  }

  /** The common failure path: toast, expired sign-in, then the caller's error. Always rejects through `handler`. */
  static _errorHandler(
    status: number,
    handler: ErrorContinuation,
    message: string | undefined,
    requestOptions: InternalAxiosRequestConfig,
  ): Promise<never> {
    const hooks = this._hooks;
    if (status === 401) {
      // The sign-in request itself answers 401 for a wrong password: no expiry toast, no redirect.
      if (!pathOf(requestOptions).endsWith('/login')) {
        hooks?.showErrorToast(EXPIRED_TOAST);
        const top = hooks?.topRouteName();
        if (top !== undefined && top !== 'login') {
          setTimeout(() => {
            if (hooks?.topRouteName() !== undefined) hooks?.replaceTopWithLogin();
          }, LOGIN_REDIRECT_DELAY_MS);
        }
      }
      hooks?.clearAuth();
      message ??= EXPIRED_MESSAGE;
    } else if (message !== undefined) {
      hooks?.showErrorToast(message);
    } else {
      message = SYSTEM_ERROR;
    }
    return handler(new HttpError(message, requestOptions, status));
  }
}
