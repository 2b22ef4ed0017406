/*
 * Serves what can be reached without signing in: the app's update manifest and package, poster
 * pictures, short information pages, and the health, support and installation endpoints. The three
 * registration functions are separate so that they can be mounted apart. The manifest and the
 * download route both build the package name from the configured version, so they must change
 * together.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { notFound } from '../lib/errors.js';
import { loadPosters, servePoster } from '../http/posters.js';
import { recordInstallation } from '../domain/installations.js';
import { BodyReader, MISSING } from '../lib/validate.js';
import { escapeHtml, htmlPage, servePages } from '../lib/html.js';

/**
 * Resolved from this module's own directory, so it does not depend on where the process was
 * started.
 */
export const ASSETS_DIR = path.resolve(__dirname, '../../assets');
const PLACEHOLDER_PACKAGE = 'mevora-placeholder.apk';

/**
 * Without a configured apkUrl the address points at this server's own download route. Version
 * 1.4.0 gives /downloads/android/mevora-1.4.0.apk, the one name that route accepts.
 */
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
  // Loaded once at registration and shared by all picture requests.
  const posters = loadPosters();

  // Fastify prefers a fixed path to one with a parameter, so version.json is not taken for a
  // package name by the route below.
  app.get('/downloads/android/version.json', async (_req, reply) => {
    // A cache may keep a copy but must check it with the server before using it, so a new version
    // is noticed.
    reply.header('cache-control', 'no-cache');
    return manifestJson(ctx);
  });

  app.get<{ Params: { file: string } }>('/downloads/android/:file', async (req, reply) => {
    const file = req.params.file;
    // The requested name is only compared and echoed in the header; the path read from disk is
    // built from constants.
    if (file !== `mevora-${ctx.config.update.version}.apk`) throw notFound('No such package.');
    reply.header('cache-control', 'no-cache');
    // Keeps quotes and other special characters out of the header: a version 1.4.0+7 is offered as
    // mevora-1.4.0_7.apk.
    reply.header('content-disposition', `attachment; filename="${file.replace(/[^A-Za-z0-9._-]/g, '_')}"`);
    reply.type('application/vnd.android.package-archive');
    return fs.readFileSync(path.join(ASSETS_DIR, PLACEHOLDER_PACKAGE));
  });

  app.get<{ Params: { file: string } }>('/images/posters/:file', async (req, reply) =>
    servePoster(posters, req.params.file, req, reply, ctx.config.dataSaving),
  );
}

/** The small public pages the support reply links to. */
export async function infoPages(app: FastifyInstance, ctx: Context): Promise<void> {
  servePages(app, ctx.config.publicUrl);
  // Each entry is path, title and body. The title is escaped when the page is built, but the body
  // is inserted as markup, so it must stay fixed text written here.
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
    // MISSING is a marker and not an id, so it skips the pattern, which would otherwise add a
    // second complaint about the same field.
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
    // Only the required fields go through done(). The optional ones may be undefined and are
    // stored as null; ?? is used so that a build number of 0 is kept.
    const valid = body.done({ id, platform, appVersion });
    const first = await recordInstallation(
      ctx,
      valid.id,
      {
        platform: valid.platform,
        app_version: valid.appVersion,
        build_number: build ?? null,
        os_version: os ?? null,
        device_model: model ?? null,
      },
      req.ip,
    );
    // The first report of an installation gives 201, a later one 200.
    reply.code(first ? 201 : 200);
    return { message: 'Installation recorded.' };
  });
}
