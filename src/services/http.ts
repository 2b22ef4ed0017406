// The one transport under the service client and the update check: which addresses may be fetched, the
// time limit over a whole exchange (reply body included), and the fetch type both take.

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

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
}

/**
 * Sends one request and reads the whole reply within the time limit. Rejects with `TimeLimitExceeded`
 * when the limit passes, else with whatever the fetch or the reading failed with.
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
    const response = await fetchImpl(url, { ...init, signal: controller.signal });
    const buffer = await response.arrayBuffer();
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: new Uint8Array(buffer),
    };
  })();
  exchanged.catch(() => undefined); // settled after the limit: nobody listens any more
  try {
    return await Promise.race([exchanged, expired]);
  } finally {
    clearTimeout(timer);
  }
}
