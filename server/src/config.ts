import { availableParallelism } from 'node:os';
import path from 'node:path';

export interface UpdateManifestConfig {
  version: string;
  buildNumber: number;
  /** Absolute address of the package; empty means "serve the bundled placeholder". */
  apkUrl: string;
  releaseNotes: string | null;
  forceUpdate: boolean;
}

export interface SupportConfig {
  email: string;
  website: string;
  privacyUrl: string;
  termsUrl: string;
}

export interface Config {
  host: string;
  port: number;
  /** A SQLite file path, ":memory:" or a postgres:// address. */
  databaseUrl: string;
  /** PostgreSQL only: the schema to work in (created when missing). Tests use one per file. */
  databaseSchema?: string;
  seed: 'demo' | 'none';
  publicUrl: string;
  /** Where the app's browser build is served: the share page's "Open in Mevora" leads there. */
  appUrl: string;
  demoPassword: string;
  corsOrigins: string[];
  update: UpdateManifestConfig;
  paymentProvider: string;
  support: SupportConfig;
  /** scrypt cost parameter N (a power of two, at least 2^17). */
  scryptCost: number;
  /**
   * The form of new password hashes: Argon2id (the default), or scrypt at `scryptCost` for an installation
   * that must keep to it. Hashes of the other form keep verifying and are replaced at the next sign-in.
   */
  passwordHash: 'argon2id' | 'scrypt';
  /** Threads hashing passwords (one per core by default). */
  hashThreads: number;
  /**
   * How long a request may take before its answer would come too late (the app waits 12 seconds): work
   * that cannot finish by then is refused with a 503 instead, and a password change is never applied after.
   */
  answerWithinMs: number;
  logger: boolean;
  /**
   * Which proxies' X-Forwarded-For to believe for the client's address: false (none, the default: the
   * socket's peer is the client), true (any), a hop count, or addresses and CIDR ranges.
   */
  trustProxy: boolean | number | string[];
  /**
   * The key calendar feed addresses are made with (MEVORA_CALENDAR_FEED_KEY); unset, the service makes
   * one and keeps it in the database. Set it so that a copy of the database alone opens no feed; a new
   * key gives every feed a new address.
   */
  calendarFeedKey?: string;
  /** The clock; tests move it to see reminders come due. */
  now: () => Date;
  /** How long a connection may take over each part of its life (milliseconds). */
  timeouts: Timeouts;
  /**
   * SQLite only: FULL (the default) syncs the log at every commit, so an acknowledged write survives a
   * power cut; NORMAL syncs at checkpoints only and can lose the last commits to one (never corrupts).
   */
  sqliteSynchronous: 'FULL' | 'NORMAL';
  /**
   * What keeps a session light on data, each on by default and each able to be turned off to measure or
   * rule it out: JSON and HTML replies compressed (MEVORA_COMPRESSION), tags on JSON replies and posters
   * so an unchanged one answers 304 (MEVORA_ETAGS), and a poster's address answered as WebP or JPEG at
   * the drawn size where the client takes it (MEVORA_POSTER_NEGOTIATION; off, always the original PNG).
   */
  dataSaving: DataSaving;
}

export interface DataSaving {
  compression: boolean;
  etags: boolean;
  posterNegotiation: boolean;
}

export interface Timeouts {
  /** For the request's headers to arrive. */
  headersMs: number;
  /** For the whole request, body included, to arrive; one cut short of its Content-Length is dropped. */
  requestMs: number;
  /** A kept-alive connection with no request. */
  keepAliveMs: number;
  /** A connection on which nothing moves either way. */
  idleMs: number;
  /** How often the first two are checked. */
  checkEveryMs: number;
}

/**
 * A phone on a slow network sends a request's headers (under a kilobyte) in a few seconds and its body
 * (a few kilobytes) soon after; the app gives up on an answer after 12 seconds, so a request still
 * arriving after 15 is one nobody waits for. An idle connection is kept 10 seconds, for the next
 * request of a burst, and no longer: a socket held open costs a descriptor.
 */
export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 15_000,
  keepAliveMs: 10_000,
  idleMs: 20_000,
  checkEveryMs: 1_000,
};

const DEFAULT_DEMO_PASSWORD = 'mevora-demo-2026';

function trustProxy(value: string | undefined): Config['trustProxy'] {
  const text = value?.trim() ?? '';
  if (text === '' || /^(0|false|no|off)$/i.test(text)) return false;
  if (/^(true|yes|on)$/i.test(text)) return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function onOff(name: string, value: string | undefined): boolean {
  const text = value?.trim().toLowerCase() || 'on';
  if (['on', '1', 'true', 'yes'].includes(text)) return true;
  if (['off', '0', 'false', 'no'].includes(text)) return false;
  throw new Error(`${name} must be on or off, not ${value}`);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const host = env.HOST?.trim() || '127.0.0.1';
  const port = env.PORT ? Number.parseInt(env.PORT, 10) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const publicUrl = (env.PUBLIC_URL?.trim() || `http://${urlHost}:${port}`).replace(/\/+$/, '');
  const appUrl = (env.APP_URL?.trim() || 'http://127.0.0.1:8080').replace(/\/+$/, '');
  // Pages link to it, so only a web address will do.
  if (!/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(appUrl))
    throw new Error(`APP_URL is not a web address: ${appUrl}`);
  const seed = (env.MEVORA_SEED?.trim() || 'demo') as Config['seed'];
  if (seed !== 'demo' && seed !== 'none') throw new Error(`MEVORA_SEED must be demo or none, not ${seed}`);
  let databaseUrl = env.DATABASE_URL?.trim() || './data/mevora.db';
  if (databaseUrl !== ':memory:' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    databaseUrl = path.resolve(process.cwd(), databaseUrl);
  }
  const build = env.MEVORA_APP_BUILD ? Number.parseInt(env.MEVORA_APP_BUILD, 10) : 1;
  const hashThreads = Number.parseInt(env.MEVORA_HASH_THREADS ?? '', 10);
  const answerWithin = Number.parseInt(env.MEVORA_ANSWER_WITHIN_MS ?? '', 10);
  const passwordHash = env.MEVORA_PASSWORD_HASH?.trim() || 'argon2id';
  if (passwordHash !== 'argon2id' && passwordHash !== 'scrypt')
    throw new Error(`MEVORA_PASSWORD_HASH must be argon2id or scrypt, not ${passwordHash}`);
  const synchronous = (env.SQLITE_SYNCHRONOUS?.trim() || 'full').toUpperCase();
  if (synchronous !== 'FULL' && synchronous !== 'NORMAL')
    throw new Error(`SQLITE_SYNCHRONOUS must be full or normal, not ${env.SQLITE_SYNCHRONOUS}`);
  const scryptCost = env.MEVORA_SCRYPT_COST ? Number.parseInt(env.MEVORA_SCRYPT_COST, 10) : 2 ** 17;
  return {
    host,
    port,
    databaseUrl,
    seed,
    publicUrl,
    appUrl,
    demoPassword: env.MEVORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    update: {
      version: env.MEVORA_APP_VERSION?.trim() || '1.0.0',
      buildNumber: Number.isInteger(build) && build >= 0 ? build : 1,
      apkUrl: env.MEVORA_APK_URL?.trim() || '',
      releaseNotes: env.MEVORA_RELEASE_NOTES?.trim() || null,
      forceUpdate: flag(env.MEVORA_FORCE_UPDATE),
    },
    paymentProvider: env.MEVORA_PAYMENT_PROVIDER?.trim() || 'sandbox',
    support: {
      email: env.MEVORA_SUPPORT_EMAIL?.trim() || 'support@mevora.ug',
      website: env.MEVORA_SUPPORT_WEBSITE?.trim() || `${publicUrl}/about`,
      privacyUrl: env.MEVORA_PRIVACY_URL?.trim() || `${publicUrl}/legal/privacy`,
      termsUrl: env.MEVORA_TERMS_URL?.trim() || `${publicUrl}/legal/terms`,
    },
    scryptCost: Number.isInteger(scryptCost) && scryptCost >= 2 ** 17 ? scryptCost : 2 ** 17,
    passwordHash,
    hashThreads: hashThreads > 0 ? hashThreads : availableParallelism(),
    answerWithinMs: answerWithin > 0 ? answerWithin : 10_000,
    logger: !flag(env.MEVORA_QUIET),
    trustProxy: trustProxy(env.TRUST_PROXY),
    calendarFeedKey: env.MEVORA_CALENDAR_FEED_KEY?.trim() || undefined,
    now: () => new Date(),
    timeouts: DEFAULT_TIMEOUTS,
    sqliteSynchronous: synchronous,
    dataSaving: {
      compression: onOff('MEVORA_COMPRESSION', env.MEVORA_COMPRESSION),
      etags: onOff('MEVORA_ETAGS', env.MEVORA_ETAGS),
      posterNegotiation: onOff('MEVORA_POSTER_NEGOTIATION', env.MEVORA_POSTER_NEGOTIATION),
    },
    ...overrides,
  };
}
