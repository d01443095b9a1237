/** What a GET brought back: the status code and the body, as text or as already parsed JSON. */
export interface HttpAnswer {
  status: number;
  data: unknown;
}

export interface HttpGetOptions {
  headers?: Record<string, string>;
  /** Milliseconds to wait for the server to answer at all (redirects included). */
  connectTimeout: number;
  /** Milliseconds to wait for the whole body once the answer has begun. */
  readTimeout: number;
  /** The longest body accepted, in bytes; a longer one is cut off unread and refused. */
  maxBytes?: number;
}

/** Why a GET failed, for the caller to put into its own words. */
export type HttpFailureKind = 'network' | 'timeout' | 'too-large' | 'insecure-redirect' | 'too-many-redirects';

/** A failed GET: `kind` says why, the message carries the technical detail for the log. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, detail: string, options?: { cause?: unknown }) {
    super(detail, options);
    this.name = 'HttpFailure';
    this.kind = kind;
  }
}

/** One GET; rejects with an `HttpFailure`, never on an HTTP status. */
export type HttpGet = (url: string, options: HttpGetOptions) => Promise<HttpAnswer>;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

async function discard(answer: Response): Promise<void> {
  try {
    await answer.body?.cancel();
  } catch {
    // the connection is being torn down anyway
  }
}

/** Reads the body as UTF-8 text, giving up as soon as more than `limit` bytes have arrived. */
async function readLimited(answer: Response, limit: number): Promise<string> {
  const declared = Number(answer.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await discard(answer);
    throw new HttpFailure('too-large', `declared ${declared} bytes, limit ${limit}`);
  }
  if (!answer.body) return '';
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > limit) {
      await reader.cancel().catch(() => {});
      throw new HttpFailure('too-large', `more than ${limit} bytes`);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function withoutCacheControl(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cache-control'));
}

/**
 * A GET through `fetch` that keeps every bound itself: the connect time-out until the answer's
 * head (after any redirects), the read time-out for the body, a size limit checked while the body
 * streams in, and redirects followed only to HTTPS addresses, at most five of them.
 *
 * A `Cache-Control` request header becomes the request's `no-store` cache mode: the fetch
 * standard then sends `Cache-Control: no-cache` itself, whereas the header set by hand would
 * make every cross-origin check ask the server for permission first, which plain file hosts
 * do not answer.
 */
export function fetchGet(fetchImpl: Fetch = (input, init) => fetch(input, init)): HttpGet {
  return async (url, options) => {
    const controller = new AbortController();
    let timedOut = false;
    const arm = (ms: number) => setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
    let timer = arm(options.connectTimeout);
    const init: RequestInit = {
      headers: withoutCacheControl(options.headers),
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'manual',
    };
    try {
      let address = url;
      let answer = await fetchImpl(address, init);
      for (let hops = 0; ; hops++) {
        if (answer.type === 'opaqueredirect') {
          // A browser hides where a manual redirect leads; it then follows by itself, and an
          // HTTPS page cannot be led to a plain-HTTP address. Where it ended up is checked below.
          answer = await fetchImpl(address, { ...init, redirect: 'follow' });
          if (answer.url && !answer.url.startsWith('https:')) {
            await discard(answer);
            throw new HttpFailure('insecure-redirect', `redirected to ${answer.url}`);
          }
          break;
        }
        const location = answer.headers.get('location');
        if (!REDIRECT_STATUSES.has(answer.status) || !location) break;
        await discard(answer);
        if (hops >= MAX_REDIRECTS) throw new HttpFailure('too-many-redirects', `more than ${MAX_REDIRECTS} redirects`);
        const next = new URL(location, address);
        if (next.protocol !== 'https:') throw new HttpFailure('insecure-redirect', `redirected to ${next.href}`);
        address = next.href;
        answer = await fetchImpl(address, init);
      }
      clearTimeout(timer);
      timer = arm(options.readTimeout);
      const data = await readLimited(answer, options.maxBytes ?? Number.POSITIVE_INFINITY);
      return { status: answer.status, data };
    } catch (failure) {
      if (failure instanceof HttpFailure) throw failure;
      const detail = failure instanceof Error ? failure.message : String(failure);
      if (timedOut) throw new HttpFailure('timeout', `timed out: ${detail}`, { cause: failure });
      throw new HttpFailure('network', detail, { cause: failure });
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  };
}

/**
 * The game's HTTP client, in the browser and in the Android web view alike. The native HTTP
 * plugin is not used: it reads any answer whole into memory and follows redirects on its own,
 * so neither the size limit nor the redirect rule could be kept.
 */
export const httpGet: HttpGet = fetchGet();
