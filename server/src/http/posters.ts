import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DataSaving } from '../config.js';
import { notFound } from '../lib/errors.js';

const POSTERS_DIR = path.resolve(__dirname, '../../assets/posters');

/** The size the poster script makes the WebP and JPEG forms (the event detail's header at 3×). */
export const SENT_POSTER = { width: 1170, height: 1560 } as const;

type PosterForm = 'webp' | 'jpeg' | 'png';

interface Poster {
  /** The lossless original, for a client that names no picture type. */
  png: Buffer;
  /** Made by the poster script at the size the app draws them: sent to clients that take either. */
  webp?: Buffer;
  jpeg?: Buffer;
}

const TYPES: Record<PosterForm, string> = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' };
const SUFFIXES: Record<string, PosterForm> = { '.webp': 'webp', '.jpg': 'jpeg' };

/** The bundled posters, read once: only these exact names are ever served. */
export function loadPosters(dir = POSTERS_DIR): Map<string, Poster> {
  const map = new Map<string, Poster>();
  if (!fs.existsSync(dir)) return map;
  const optional = (file: string) =>
    fs.existsSync(path.join(dir, file)) ? fs.readFileSync(path.join(dir, file)) : undefined;
  for (const name of fs.readdirSync(dir)) {
    if (!/^[a-z0-9-]+\.png$/.test(name)) continue;
    const base = name.slice(0, -'.png'.length);
    map.set(name, {
      png: fs.readFileSync(path.join(dir, name)),
      webp: optional(`${base}.webp`),
      jpeg: optional(`${base}.jpg`),
    });
  }
  return map;
}

/**
 * The form a client's Accept asks for: WebP where it names it, else JPEG where it takes that (by name
 * or by a wildcard), else the PNG; no Accept at all gets the PNG, as it always did.
 */
export function posterForm(accept: string | undefined): PosterForm {
  if (!accept) return 'png';
  const q = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [type, ...params] = part.trim().split(';');
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    q.set(type.trim(), weight ? Number(weight[1]) : 1);
  }
  const takes = (type: string) => (q.get(type) ?? q.get('image/*') ?? q.get('*/*') ?? 0) > 0;
  if ((q.get('image/webp') ?? 0) > 0) return 'webp';
  if (takes('image/jpeg')) return 'jpeg';
  return 'png';
}

const tags = new WeakMap<Buffer, string>();
function tagOf(data: Buffer): string {
  let tag = tags.get(data);
  if (!tag) tags.set(data, (tag = `"${createHash('sha1').update(data).digest('base64url').slice(0, 27)}"`));
  return tag;
}

/**
 * Answers one poster: `name.png` (the address in the event JSON) in the form the client's Accept takes,
 * or `name.jpg` / `name.webp` in that form whatever it asks (a link preview names one exact picture).
 * Without negotiation `name.png` is always the PNG; without tags nothing answers 304.
 */
export function servePoster(
  posters: Map<string, Poster>,
  file: string,
  req: FastifyRequest,
  reply: FastifyReply,
  { posterNegotiation, etags }: Pick<DataSaving, 'posterNegotiation' | 'etags'>,
): FastifyReply {
  const suffix = path.extname(file);
  const fixed = SUFFIXES[suffix];
  const poster = posters.get(fixed ? `${file.slice(0, -suffix.length)}.png` : file);
  if (!poster || (fixed && !poster[fixed])) throw notFound('No such picture.');
  const wanted = fixed ?? (posterNegotiation ? posterForm(req.headers.accept) : 'png');
  const form = poster[wanted] ? wanted : 'png';
  const data = poster[form]!;
  // A poster's address stays when it is redrawn, so it is kept a week, then checked by its tag.
  reply.header('cache-control', 'public, max-age=604800');
  if (!fixed && posterNegotiation) {
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept` : 'Accept');
  }
  if (etags) {
    reply.header('etag', tagOf(data));
    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((t) => t.trim() === tagOf(data) || t.trim() === '*')) {
      return reply.code(304).send();
    }
  }
  return reply.type(TYPES[form]).send(data);
}

/**
 * The picture a link preview shows for an event's poster address: a bundled poster's JPEG form, whose
 * size is known, else the address as it is.
 */
export function previewPicture(
  posterUrl: string,
  publicUrl: string,
): { url: string; type?: string; width?: number; height?: number } {
  const own = `${publicUrl}/images/posters/`;
  if (posterUrl.startsWith(own) && /^[a-z0-9-]+\.png$/.test(posterUrl.slice(own.length))) {
    return { url: `${posterUrl.slice(0, -'.png'.length)}.jpg`, type: 'image/jpeg', ...SENT_POSTER };
  }
  return { url: posterUrl };
}
