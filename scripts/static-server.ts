// The static file server for the web export (`npm start`, the journeys, the start benchmark): a fallback
// to index.html for app routes, brotli or gzip for text files (compressed once and kept in memory),
// year-long caching for content-hashed files and revalidation for everything else, and the security
// headers of the app's pages.
import { createReadStream } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
};

// Already-compressed formats (png, jpg, webp, woff2) gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf']);
// Larger files are streamed as they are rather than held in memory.
const MAX_COMPRESSED_SIZE = 16 * 1024 * 1024;

/** Metro names bundles and assets after a hash of their content (`index-<hash>.js`, `logo.<hash>@2x.png`). */
export function isContentHashed(file: string): boolean {
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.basename(file));
}

type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts: brotli, then gzip, honouring `q=0`. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** The Content-Security-Policy of the app's pages: its own files, and the service for data and pictures. */
export function contentSecurityPolicy(serviceOrigins: readonly string[]): string {
  const origins = [...new Set(serviceOrigins.map((o) => new URL(o).origin))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web and expo-font write their styles into <style> elements at run time
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...origins].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self'", ...origins].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Addresses the app talks to (the service, the update manifest); allowed to connect and show images. */
  serviceOrigins?: readonly string[];
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/** Changes whenever the file does; names its compressed copies and its ETag. */
const versionOf = (info: { size: number; mtimeMs: number }) =>
  `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;

interface Compressed {
  version: string;
  bodies: Partial<Record<Encoding, Promise<Buffer>>>;
}

/**
 * Serves `root` on host:port (port 0 picks a free one). Paths never leave `root`, and neither do symbolic
 * links: only regular files whose real path is inside it are served.
 */
export function serveStatic(
  root: string,
  port = 0,
  host = '127.0.0.1',
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const base = path.resolve(root);
  const within = (file: string, folder: string) => file === folder || file.startsWith(folder + path.sep);
  const realBase = realpath(base).catch(() => base);
  /** The file's facts when it is a regular file whose real path lies inside the folder. */
  const servable = async (file: string) => {
    const real = await realpath(file).catch(() => undefined);
    if (!real || !within(real, await realBase)) return undefined;
    const info = await stat(real).catch(() => undefined);
    return info?.isFile() ? info : undefined;
  };
  const securityHeaders = {
    'Content-Security-Policy': contentSecurityPolicy(options.serviceOrigins ?? []),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
  // Each file is compressed once per encoding and version (size and modification time).
  const cache = new Map<string, Compressed>();
  const compressed = (file: string, version: string, encoding: Encoding): Promise<Buffer> => {
    let entry = cache.get(file);
    if (entry?.version !== version) {
      entry = { version, bodies: {} };
      cache.set(file, entry);
    }
    let body = entry.bodies[encoding];
    if (!body) {
      body = readFile(file).then((raw) => compress(raw, encoding));
      // a failed read is tried again on the next request
      body.catch(() => cache.delete(file));
      entry.bodies[encoding] = body;
    }
    return body;
  };

  const server = http.createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { ...securityHeaders, Allow: 'GET, HEAD' }).end();
        return;
      }
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = path.resolve(base, '.' + path.posix.normalize(pathname));
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403, securityHeaders).end();
        return;
      }
      let info = await stat(file).catch(() => undefined);
      if (info?.isDirectory()) {
        file = path.join(file, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      if (!info && !path.extname(file)) {
        // an app route: the single page handles it
        file = path.join(base, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      info = info && (await servable(file));
      if (!info) {
        res.writeHead(404, { ...securityHeaders, 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const extension = path.extname(file).toLowerCase();
      const version = versionOf(info);
      const etag = `W/"${version}"`;
      const canCompress = COMPRESSIBLE.has(extension) && info.size <= MAX_COMPRESSED_SIZE;
      const headers: http.OutgoingHttpHeaders = {
        ...securityHeaders,
        'Content-Type': TYPES[extension] ?? 'application/octet-stream',
        'Cache-Control': isContentHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ETag: etag,
        ...(canCompress ? { Vary: 'Accept-Encoding' } : {}),
      };
      const seen = req.headers['if-none-match'];
      if (seen && seen.split(',').some((tag) => tag.trim() === etag)) {
        res.writeHead(304, headers).end();
        return;
      }
      const encoding = canCompress ? chooseEncoding(req.headers['accept-encoding']) : undefined;
      if (encoding) {
        const body = await compressed(file, version, encoding);
        res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Length': info.size });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    } catch {
      if (!res.headersSent) res.writeHead(400, securityHeaders);
      res.end();
    }
  });

  // Compress the export's text files up front, so the first visitor does not wait for it.
  const warm = async () => {
    const names = await readdir(base, { recursive: true }).catch(() => [] as string[]);
    for (const name of names) {
      const file = path.join(base, name);
      if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
      const info = await servable(file);
      if (!info || info.size > MAX_COMPRESSED_SIZE) continue;
      const version = versionOf(info);
      await Promise.all([compressed(file, version, 'br'), compressed(file, version, 'gzip')]).catch(() => {});
    }
  };

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address() as { port: number };
      void warm();
      resolve({
        url: `http://${host}:${address.port}`,
        port: address.port,
        close: () =>
          new Promise<void>((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}
