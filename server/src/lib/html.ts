import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describeFailure, logFailure } from './errors.js';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{font-family:system-ui,sans-serif;background:#F8F8F8;margin:0;padding:0 16px;color:#1b1b1b}
main{max-width:560px;margin:0 auto;padding:24px}h1{margin:16px 0 8px}img{width:100%;border-radius:16px}
.k{color:#FF7A1A;font-weight:700}.card{max-width:420px;margin:40px auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 2px 12px #0001}
.card h1{font-size:22px}.amount{font-size:28px;font-weight:800;color:#FF7A1A}.note{color:#666;font-size:14px}
button{width:100%;min-height:48px;padding:14px;border-radius:12px;border:0;font-size:16px;font-weight:700;margin-top:12px;cursor:pointer}
.pay{background:#FF7A1A;color:#fff}.cancel{background:#eee;color:#333}
.open{display:block;text-align:center;min-height:48px;box-sizing:border-box;padding:14px;border-radius:12px;background:#FF7A1A;color:#fff;font-weight:700;text-decoration:none;margin-top:12px}`;

// The one stylesheet is allowed by its hash, so the policy needs no 'unsafe-inline'.
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/** `<meta>` tags in `property` (Open Graph) or `name` form, their values escaped. */
export function metaTags(tags: [attribute: 'property' | 'name', key: string, value: string][]): string {
  return tags.map(([a, k, v]) => `<meta ${a}="${escapeHtml(k)}" content="${escapeHtml(v)}">`).join('\n');
}

/**
 * A whole page in the service's look; `body` (and `head`, put after the title) is HTML the caller has
 * escaped.
 */
export function htmlPage(title: string, body: string, opts: { card?: boolean; head?: string } = {}): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${opts.head ? `\n${opts.head}\n` : ''}<style>${STYLE}</style></head><body><main${opts.card ? ' class="card"' : ''}>${body}</main></body></html>`;
}

/**
 * Makes a plugin scope serve pages for browsers: the security headers on every reply, the checkout's
 * plain HTML form posts accepted, and failures answered as pages rather than JSON.
 */
export function servePages(app: FastifyInstance, publicUrl: string): void {
  const self = new URL(publicUrl).origin;
  const policy = [
    "default-src 'none'",
    `style-src ${STYLE_HASH}`,
    `img-src 'self' ${self} https: data:`,
    `form-action 'self' ${self}`,
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  app.addHook('onSend', async (_req, reply) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
  });
  // A browser form sends its (here empty) fields this way; nothing in them is read.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const failure = describeFailure(error);
    logFailure(req.log, error, failure);
    for (const [k, v] of Object.entries(failure.headers)) reply.header(k, v);
    return reply
      .code(failure.status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        htmlPage('Mevora', `<h1>${escapeHtml(failure.message)}</h1><p>You can return to the Mevora app.</p>`),
      );
  });
}
