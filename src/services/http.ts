// The one transport under the service client and the update check: which addresses may be fetched, the
// time limit over a whole exchange (reply body included), and the fetch type both take.

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The service's address when the build names none: the reference service of `npm start`. */
export const DEFAULT_BASE_URL = 'http://127.0.0.1:8787/api/v1';

/** One finished exchange: the status, the reply's content type and its whole body. */
export interface HttpReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** The exchange did not end within its time limit. */
export class TimeLimitExceeded extends Error {
  constructor() {
    super('The request took too long');
    this.name = 'TimeLimitExceeded';
  }
}

/** The largest reply read, counted after any content encoding is undone. */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

/** A redirect answered: the client follows none, since a 307 or 308 would send a body (a password) on. */
export class UnexpectedReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedReply';
  }
}

/** The reply is larger than the exchange may read. */
export class ReplyTooLarge extends Error {
  constructor(limit: number) {
    super(`The reply is larger than ${limit} bytes`);
    this.name = 'ReplyTooLarge';
  }
}

/** Loopback and private-network hosts, where plain http is allowed during development. */
export function isDevelopmentHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || h === '::1') return true;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  if ([a, b, Number(m[3]), Number(m[4])].some((x) => x > 255)) return false;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** An absolute https address, or plain http on a loopback or private development host; else undefined. */
export function allowedAddress(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (!url.hostname) return undefined;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && isDevelopmentHost(url.hostname)) return url;
  return undefined;
}

const ADDRESS = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[^\s/?#@[\]:]+)(?::(\d{1,5}))?(\/[^\s?#]*)?$/i;

/** Checks a base address and drops a trailing "/"; plain http only for development hosts. */
export function checkBaseUrl(url: string): string {
  const m = ADDRESS.exec(url.trim());
  if (!m) throw new Error(`The Mevora service address is not a valid http(s) address: ${url}`);
  const scheme = m[1].toLowerCase();
  if (scheme === 'http' && !isDevelopmentHost(m[2])) {
    throw new Error(`The Mevora service address must use https (plain http is only for local hosts): ${url}`);
  }
  return url.trim().replace(/\/+$/, '');
}

export interface ExchangeOptions {
  fetch?: FetchLike;
  /** Limit for the whole exchange, reply body included. */
  timeoutMs: number;
  /** The largest reply body read; `MAX_REPLY_BYTES` unless given. */
  maxBytes?: number;
}

/**
 * Sends one request and reads the whole reply within the time limit, following no redirect. Rejects with
 * `TimeLimitExceeded` when the limit passes, `UnexpectedReply` for a redirect, `ReplyTooLarge` once the
 * body passes its limit, else with whatever the fetch or the reading failed with.
 */
export async function exchange(url: string, init: RequestInit, options: ExchangeOptions): Promise<HttpReply> {
  const fetchImpl = options.fetch ?? (globalThis.fetch as FetchLike);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race keeps the limit even where a fetch ignores the abort signal.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeLimitExceeded());
      controller.abort();
    }, options.timeoutMs);
  });
  const exchanged = (async () => {
    const response = await fetchImpl(url, { ...init, redirect: 'manual', signal: controller.signal });
    // a browser hands back an opaque redirect, other clients the 3xx itself; a client that followed one
    // anyway says so in `redirected`
    if (
      response.type === 'opaqueredirect' ||
      response.redirected === true ||
      (response.status >= 300 && response.status <= 399)
    ) {
      void response.body?.cancel().catch(() => undefined);
      throw new UnexpectedReply(`Redirect (${response.status}) not followed`);
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: await readBody(response, options.maxBytes ?? MAX_REPLY_BYTES),
    };
  })();
  exchanged.catch(() => undefined); // settled after the limit: nobody listens any more
  try {
    return await Promise.race([exchanged, expired]);
  } finally {
    clearTimeout(timer);
  }
}

// The whole body, refused as soon as it passes `maxBytes`: a stream is read chunk by chunk and cancelled
// there (the bytes counted are the decoded ones, so a small compressed bomb stops as early); a client
// without streams (React Native's fetch) is refused up front by a declared length when it has one.
async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new ReplyTooLarge(maxBytes);
  }
  const stream = response.body;
  if (stream && typeof stream.getReader === 'function') {
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        void reader.cancel().catch(() => undefined);
        throw new ReplyTooLarge(maxBytes);
      }
      chunks.push(value);
    }
    if (chunks.length === 1) return chunks[0];
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return bytes;
  }
  const buffer = await response.arrayBuffer();
  if (buffer.byteLength > maxBytes) throw new ReplyTooLarge(maxBytes);
  return new Uint8Array(buffer);
}
