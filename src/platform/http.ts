import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** What a GET brought back: the status code and the body, as text or as already parsed JSON. */
export interface HttpAnswer {
  status: number;
  data: unknown;
}

export interface HttpGetOptions {
  headers?: Record<string, string>;
  /** Milliseconds to wait for the server to answer at all. */
  connectTimeout: number;
  /** Milliseconds to wait for the body once the answer has begun. */
  readTimeout: number;
}

/** One GET; rejects on a network failure or a time-out, never on an HTTP status. */
export type HttpGet = (url: string, options: HttpGetOptions) => Promise<HttpAnswer>;

function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** The native HTTP client: it is not bound by the web view's cross-origin rules. */
const nativeGet: HttpGet = async (url, options) => {
  const answer = await CapacitorHttp.get({
    url,
    headers: options.headers ?? {},
    connectTimeout: options.connectTimeout,
    readTimeout: options.readTimeout,
  });
  return { status: answer.status, data: answer.data as unknown };
};

/**
 * The page's `fetch`, bounded by an AbortController: first the connect time-out until the
 * answer's head arrives, then the read time-out for the body.
 */
const browserGet: HttpGet = async (url, options) => {
  const controller = new AbortController();
  let timedOut = false;
  const arm = (ms: number) => setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  let timer = arm(options.connectTimeout);
  try {
    const answer = await fetch(url, { headers: options.headers ?? {}, signal: controller.signal, cache: 'no-store' });
    clearTimeout(timer);
    timer = arm(options.readTimeout);
    const data = await answer.text();
    return { status: answer.status, data };
  } catch (failure) {
    if (timedOut) throw new Error('网络超时', { cause: failure });
    throw failure;
  } finally {
    clearTimeout(timer);
  }
};

/** The HTTP client of the platform the game runs on, chosen at each call. */
export const httpGet: HttpGet = (url, options) => (isNative() ? nativeGet : browserGet)(url, options);
