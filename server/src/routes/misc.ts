import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { notFound } from '../lib/errors.js';
import { BodyReader } from '../lib/validate.js';
import { escapeHtml } from './event-json.js';

export const ASSETS_DIR = path.resolve(__dirname, '../../assets');
const PLACEHOLDER_PACKAGE = 'mevora-placeholder.apk';

/** The bundled posters, read once: only these exact names are ever served. */
function loadPosters(): Map<string, Buffer> {
  const dir = path.join(ASSETS_DIR, 'posters');
  const map = new Map<string, Buffer>();
  if (!fs.existsSync(dir)) return map;
  for (const name of fs.readdirSync(dir)) {
    if (/^[a-z0-9-]+\.png$/.test(name)) map.set(name, fs.readFileSync(path.join(dir, name)));
  }
  return map;
}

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

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;background:#F8F8F8;margin:0;color:#1b1b1b}
main{max-width:560px;margin:0 auto;padding:24px}h1{color:#FF7A1A}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

/** Routes outside the API prefix: the update manifest and package, pictures, small public pages. */
export async function publicRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const posters = loadPosters();

  app.get('/downloads/android/version.json', async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return manifestJson(ctx);
  });

  app.get('/downloads/android/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    if (file !== `mevora-${ctx.config.update.version}.apk`) throw notFound('No such package.');
    reply.header('cache-control', 'no-cache');
    reply.header('content-disposition', `attachment; filename="${file.replace(/[^A-Za-z0-9._-]/g, '_')}"`);
    reply.type('application/vnd.android.package-archive');
    return fs.readFileSync(path.join(ASSETS_DIR, PLACEHOLDER_PACKAGE));
  });

  app.get('/images/posters/:file', async (req, reply) => {
    const data = posters.get((req.params as { file: string }).file);
    if (!data) throw notFound('No such picture.');
    reply.header('cache-control', 'public, max-age=86400');
    reply.type('image/png');
    return data;
  });

  app.get('/about', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return page('Mevora', '<p>Mevora helps you find what’s on in Kampala and plan it with your friends.</p>');
  });
  app.get('/legal/privacy', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return page(
      'Privacy policy',
      '<p>Mevora keeps your account, your saved events, plans, circles and preferences to run the service for you. We never sell your data. Deleting your account deletes all of it.</p>',
    );
  });
  app.get('/legal/terms', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return page(
      'Terms of service',
      '<p>Use Mevora kindly and lawfully. Event details come from their organizers; check with them before you travel.</p>',
    );
  });
}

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
    if (id !== undefined && !/^[A-Za-z0-9._-]{8,64}$/.test(id)) {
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
    body.done();
    const now = ctx.nowIso();
    const values = {
      platform: platform!,
      app_version: appVersion!,
      build_number: build ?? null,
      os_version: os ?? null,
      device_model: model ?? null,
      last_seen_at: now,
    };
    const row = await ctx.db
      .insertInto('app_installations')
      .values({ installation_id: id!, ...values, first_seen_at: now, report_count: 1 })
      .onConflict((oc) =>
        oc.column('installation_id').doUpdateSet((eb) => ({
          ...values,
          report_count: eb('app_installations.report_count', '+', 1),
        })),
      )
      .returning(['report_count'])
      .executeTakeFirstOrThrow();
    reply.code(Number(row.report_count) === 1 ? 201 : 200);
    return { message: 'Installation recorded.' };
  });
}
