import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A PostgreSQL cluster of a test's own, which the test may stop and start under a running service. */
export interface Cluster {
  url: string;
  stop(): void;
  start(): void;
  remove(): void;
}

function binDir(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  return fs
    .readdirSync(root)
    .map((v) => path.join(root, v, 'bin'))
    .filter((dir) => fs.existsSync(path.join(dir, 'initdb')))
    .pop();
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** As root the cluster belongs to the postgres system user, who may not be able to reach a private TMPDIR. */
function clusterBase(root: boolean): string {
  const base = os.tmpdir();
  if (!root) return base;
  try {
    execFileSync('runuser', ['-u', 'postgres', '--', 'test', '-x', base], { stdio: 'ignore', cwd: '/' });
    return base;
  } catch {
    return '/tmp';
  }
}

/** Creates and starts a cluster, or answers undefined where PostgreSQL's programs are not installed. */
export async function ownCluster(): Promise<Cluster | undefined> {
  const bin = binDir();
  if (!bin) return undefined;
  const root = process.getuid?.() === 0;
  const work = fs.mkdtempSync(path.join(clusterBase(root), 'mevora-pg-own-'));
  const data = path.join(work, 'data');
  // PostgreSQL refuses to run as root: the cluster then belongs to the postgres system user.
  const run = (program: string, args: string[]) => {
    const [file, argv] = root
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]]
      : [path.join(bin, program), args];
    // from / so that the postgres user is not left in a folder it cannot read
    execFileSync(file, argv, { stdio: 'ignore', cwd: '/' });
  };
  if (root) execFileSync('chown', ['postgres', work]);
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C']);
  const start = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(work, 'server.log'),
      '-w',
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${work} -c fsync=off`,
      'start',
    ]);
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    remove() {
      try {
        stop();
      } catch {
        // Already stopped.
      }
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}
