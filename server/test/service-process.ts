import { spawn } from 'node:child_process';
import path from 'node:path';

/** The service running as a process of its own, as in production, so that a test can see it exit. */
export interface ServiceProcess {
  /** Base address, without the /api/v1 prefix. */
  url: string;
  /** What the process wrote to standard output and error so far. */
  output(): string;
  /** The exit code or signal once it ended, undefined while it runs. */
  exit(): number | string | undefined;
  call(
    method: string,
    url: string,
    opts?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<ProcessReply>;
  signUp(): Promise<{ token: string; email: string; password: string }>;
  stop(): Promise<void>;
}

export interface ProcessReply {
  status: number;
  retryAfter: string | null;
  json: any;
}

const ROOT = path.resolve(__dirname, '../..');
let counter = 0;

/**
 * Starts `server/src/server.ts` on a free port with the given settings and waits until it listens. It
 * believes X-Forwarded-For, so that each sign-up comes from an address of its own.
 */
export async function serviceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/server.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      MEVORA_SEED: 'none',
      PUBLIC_URL: '',
      TRUST_PROXY: 'true',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  let ended: number | string | undefined;
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<void>((resolve) =>
    child.on('exit', (code, signal) => {
      ended = code ?? signal ?? 'unknown';
      resolve();
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${text}`)), 60_000);
    const look = () => {
      const match = /ready at (http:\/\/[^\s/]+)\/api\/v1/.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      } else if (ended !== undefined) {
        clearTimeout(timer);
        reject(new Error(`the service ended (${ended}) before it listened:\n${text}`));
      }
    };
    child.stdout.on('data', look);
    child.on('exit', look);
  });
  const call: ServiceProcess['call'] = async (method, route, opts = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(`${url}${route}`, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    const body = await res.text();
    let json: unknown;
    try {
      json = body ? JSON.parse(body) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, retryAfter: res.headers.get('retry-after'), json };
  };
  return {
    url,
    output: () => text,
    exit: () => ended,
    call,
    async signUp() {
      const n = ++counter;
      const email = `proc${process.pid}.${n}.${Date.now()}@example.com`;
      const password = `secret-pass-${n}`;
      const res = await call('POST', '/api/v1/auth/signup', {
        headers: { 'x-forwarded-for': `10.9.${(n >> 8) & 255}.${n & 255}` },
        body: { name: 'Load', email, password, password_confirmation: password, timezone: 'Africa/Kampala' },
      });
      if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.json)}`);
      return { token: res.json.token, email, password };
    },
    async stop() {
      if (ended === undefined) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
