import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DataSaving } from '../config.js';
import { signedInUserId } from './session.js';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this a reply goes as it is: the encoding's own overhead would eat most of the saving. */
export const COMPRESS_FROM_BYTES = 1024;

// Quality 5 brotli packs JSON nearly as tight as 11 at a small part of the work, which matters for
// replies built per request.
const BROTLI_OPTIONS = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};

type Encoding = 'br' | 'gzip';

/** The encoding to use: brotli where the client accepts it, else gzip, else none (q=0 refuses one). */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return undefined;
}

function compressible(type: string): boolean {
  return type.startsWith('application/json') || type.startsWith('text/html');
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  const list = typeof vary === 'string' ? vary.split(',').map((v) => v.trim()) : [];
  if (!list.some((v) => v.toLowerCase() === name.toLowerCase())) {
    reply.header('vary', [...list.filter(Boolean), name].join(', '));
  }
}

/** Whether `If-None-Match` names this (weak) tag; `*` matches any. */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === bare;
  });
}

/**
 * The same public JSON (a kept event page, say) is asked for again and again: its tag and encoded
 * forms are kept by the text, a few dozen of them, the oldest dropped first.
 */
interface Entry {
  etag: string;
  br?: Buffer;
  gzip?: Buffer;
}

class Encoded {
  private readonly kept = new Map<string, Entry>();
  constructor(private readonly size: number) {}
  entry(body: string, salt: string): Entry {
    const key = salt ? undefined : body;
    const found = key !== undefined ? this.kept.get(key) : undefined;
    if (found) return found;
    const hash = createHash('sha1').update(salt).update('\n').update(body).digest('base64url');
    const entry: Entry = { etag: `W/"${hash.slice(0, 27)}"` };
    if (key !== undefined && body.length >= COMPRESS_FROM_BYTES) {
      if (this.kept.size >= this.size) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(key, entry);
    }
    return entry;
  }
}

async function encode(entry: Entry, body: string, encoding: Encoding) {
  if (encoding === 'br') return (entry.br ??= await brotli(body, BROTLI_OPTIONS));
  return (entry.gzip ??= await gzip(body, { level: 6 }));
}

/**
 * Every JSON and HTML reply above a kilobyte is compressed for clients that accept it, and every
 * successful JSON GET carries a weak tag of its content, so a client revalidating an unchanged list or
 * detail gets 304 with no body. A signed-in reply's tag is made with its user's id as well, so a tag
 * kept for one user on a shared device never passes for another's data. Replies that set their own tag
 * or cache rules (the calendar feed, the update manifest) keep them. Either half can be turned off; with
 * both off replies go exactly as the routes make them.
 */
export function replyEncoding(
  app: FastifyInstance,
  { compression, etags }: Pick<DataSaving, 'compression' | 'etags'>,
): void {
  if (!compression && !etags) return;
  const encoded = new Encoded(64);
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!compressible(type) || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
    if (compression) addVary(reply, 'Accept-Encoding');
    const body = typeof payload === 'string' ? payload : payload.toString('utf8');
    const revalidated =
      etags &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      reply.statusCode === 200 &&
      type.startsWith('application/json') &&
      reply.getHeader('etag') === undefined;
    const userId = signedInUserId(req);
    const entry = encoded.entry(body, userId === undefined ? '' : `user ${userId}`);
    if (revalidated) {
      reply.header('etag', entry.etag);
      if (reply.getHeader('cache-control') === undefined) reply.header('cache-control', 'private, no-cache');
      if (matches(req.headers['if-none-match'], entry.etag)) {
        reply.code(304);
        reply.removeHeader('content-length');
        return '';
      }
    }
    if (!compression || req.method === 'HEAD' || Buffer.byteLength(body) < COMPRESS_FROM_BYTES)
      return payload;
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const bytes = await encode(entry, body, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return bytes;
  });
}
