import type { AxiosError, InternalAxiosRequestConfig } from 'axios';

/**
 * A back-end exchange that failed after the common failure path has dealt with it: `message` is the text a screen
 * may show again. Transport failures without a response are not wrapped (they stay the client's own errors).
 */
export class HttpError extends Error {
  override name = 'HttpError';
  /** A general failure, as opposed to the client's transport, time-out or status kinds. */
  readonly kind = 'general' as const;
  /** HTTP status or envelope status that failed, when there was one. */
  readonly status?: number;
  // Kept off the enumerable fields: the options hold the Authorization header, which must never reach a log.
  readonly #requestOptions: InternalAxiosRequestConfig;

  constructor(message: string, requestOptions: InternalAxiosRequestConfig, status?: number) {
    super(message);
    this.status = status;
    this.#requestOptions = requestOptions;
  }

  /** The failing request's options. */
  get requestOptions(): InternalAxiosRequestConfig {
    return this.#requestOptions;
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}

/**
 * The request got no answer at all: no connection, a time-out, an unreachable host. Such failures pass the common
 * failure path silently, so a screen that must say something says it itself. A cancelled request is not one.
 */
// axios's own tests, by the flags it sets on its errors and cancellations: importing them would put all of axios
// into the start-up bundle, which sends no request.
export function isAxiosError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

function isCancel(e: unknown): boolean {
  return typeof e === 'object' && e !== null && Boolean((e as { __CANCEL__?: unknown }).__CANCEL__);
}

/**
 * Code a request needs (the HTTP client, the records) could not be loaded. On the web it is a chunk fetched over the
 * same network as the request, so to the user it is the same failure as a lost connection.
 */
export class CodeLoadError extends Error {
  override name = 'CodeLoadError';
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

/** `load`, with its failure marked as a `CodeLoadError`. */
export function loadingCode<T>(load: Promise<T>): Promise<T> {
  return load.catch((e: unknown) => {
    throw new CodeLoadError(e);
  });
}

export function isTransportError(e: unknown): boolean {
  return e instanceof CodeLoadError || (isAxiosError(e) && e.response === undefined && !isCancel(e));
}
