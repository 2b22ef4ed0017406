import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { notFound } from '../lib/errors.js';
import { recordInstallation } from '../domain/installations.js';
import { BodyReader, MISSING } from '../lib/validate.js';
import { escapeHtml, htmlPage, servePages } from '../lib/html.js';

export const ASSETS_DIR = path.resolve(__dirname, '../../assets');
const PLACEHOLDER_PACKAGE = 'mevora-placeholder.apk';

interface Poster {
  /** The lossless original, for a client that names no picture type. */
  png: Buffer;
  /** Made by the poster script at the size the app draws them: sent to clients that take either. */
  webp?: Buffer;
  jpeg?: Buffer;
}

/** The bundled posters, read once: only these exact names are ever served. */
function loadPosters(): Map<string, Poster> {
  const dir = path.join(ASSETS_DIR, 'posters');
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

type PosterForm = 'webp' | 'jpeg' | 'png';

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

const POSTER_TYPES: Record<PosterForm, string> = {
  webp: 'image/webp',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

export function manifestJson(ctx: Context) {
  const u = ctx.config.update;
  return {
    version: u.version,
    build_number: u.buildNumber,
    apk_url: u.apkUrl || ctx.url(`/downloads/android/mevora-${u.version}.apk`),
    release_notes: u.releaseNotes,
    force_update: u.forceUpdate,
  };
}

/** Routes outside the API prefix, open to anyone: the update manifest and package, pictures. */
export async function publicRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const posters = loadPosters();

  app.get('/downloads/android/version.json', async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return manifestJson(ctx);
  });

  app.get<{ Params: { file: string } }>('/downloads/android/:file', async (req, reply) => {
    const file = req.params.file;
    if (file !== `mevora-${ctx.config.update.version}.apk`) throw notFound('No such package.');
    reply.header('cache-control', 'no-cache');
    reply.header('content-disposition', `attachment; filename="${file.replace(/[^A-Za-z0-9._-]/g, '_')}"`);
    reply.type('application/vnd.android.package-archive');
    return fs.readFileSync(path.join(ASSETS_DIR, PLACEHOLDER_PACKAGE));
  });

  const tags = new Map<Buffer, string>();
  const tagOf = (data: Buffer) => {
    let tag = tags.get(data);
    if (!tag) tags.set(data, (tag = `"${createHash('sha1').update(data).digest('base64url').slice(0, 27)}"`));
    return tag;
  };
  app.get<{ Params: { file: string } }>('/images/posters/:file', async (req, reply) => {
    const poster = posters.get(req.params.file);
    if (!poster) throw notFound('No such picture.');
    const wanted = posterForm(req.headers.accept);
    const form = poster[wanted] ? wanted : 'png';
    const data = poster[form]!;
    // A poster's address stays when it is redrawn, so it is kept a week, then checked by its tag.
    reply.header('cache-control', 'public, max-age=604800');
    reply.header('vary', reply.getHeader('vary') ? `${String(reply.getHeader('vary'))}, Accept` : 'Accept');
    reply.header('etag', tagOf(data));
    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((t) => t.trim() === tagOf(data) || t.trim() === '*')) {
      return reply.code(304).send();
    }
    reply.type(POSTER_TYPES[form]);
    return data;
  });
}

/** The small public pages the support reply links to. */
export async function infoPages(app: FastifyInstance, ctx: Context): Promise<void> {
  servePages(app, ctx.config.publicUrl);
  const pages: [string, string, string][] = [
    ['/about', 'Mevora', '<p>Mevora helps you find what’s on in Kampala and plan it with your friends.</p>'],
    [
      '/legal/privacy',
      'Privacy policy',
      '<p>Mevora keeps your account, your saved events, plans, circles and preferences to run the service for you. We never sell your data. Deleting your account deletes all of it.</p>',
    ],
    [
      '/legal/terms',
      'Terms of service',
      '<p>Use Mevora kindly and lawfully. Event details come from their organizers; check with them before you travel.</p>',
    ],
  ];
  for (const [url, title, body] of pages) {
    app.get(url, async (_req, reply) => {
      reply.type('text/html; charset=utf-8');
      return htmlPage(title, `<h1 class="k">${escapeHtml(title)}</h1>${body}`);
    });
  }
}

// Open to anyone: health, support links, and the installation report the app sends before any sign-in.
export async function miscApiRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/support', async () => ({
    email: ctx.config.support.email,
    website: ctx.config.support.website,
    privacy_url: ctx.config.support.privacyUrl,
    terms_url: ctx.config.support.termsUrl,
  }));

  app.post('/app-installations', async (req, reply) => {
    const body = new BodyReader(req.body);
    const id = body.text('installation_id', 'installation id', { required: true, max: 64 });
    if (id !== MISSING && !/^[A-Za-z0-9._-]{8,64}$/.test(id)) {
      body.fail(
        'installation_id',
        'The installation id must be 8 to 64 letters, digits, dots, dashes or underscores.',
      );
    }
    const platform = body.text('platform', 'platform', { required: true, max: 20 });
    const appVersion = body.text('app_version', 'app version', { required: true, max: 50 });
    const build = body.int('build_number', 'build number', { min: 0, max: 2_147_483_647 });
    const os = body.text('os_version', 'OS version', { max: 100 });
    const model = body.text('device_model', 'device model', { max: 200 });
    const valid = body.done({ id, platform, appVersion });
    const first = await recordInstallation(ctx, valid.id, {
      platform: valid.platform,
      app_version: valid.appVersion,
      build_number: build ?? null,
      os_version: os ?? null,
      device_model: model ?? null,
    });
    reply.code(first ? 201 : 200);
    return { message: 'Installation recorded.' };
  });
}
