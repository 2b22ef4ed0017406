import type { FastifyBaseLogger } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** A failure the client should see: its status and the envelope {"message", "errors"?}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in to continue.') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const unprocessable = (errors: FieldErrors) => {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
};
export const fieldError = (field: string, message: string) => unprocessable({ [field]: [message] });

export interface Failure {
  status: number;
  message: string;
  errors?: FieldErrors;
  headers: Record<string, string>;
  /** A fault of ours, worth a log line. */
  internal: boolean;
  /** The database is away or cannot write just now: what happened, for a rate-limited log line. */
  outage?: string;
}

/** What the client is told about any error a route threw, as JSON or as a page. */
export function describeFailure(error: Error & { statusCode?: number }): Failure {
  if (error instanceof HttpError) {
    return {
      status: error.statusCode,
      message: error.message,
      errors: error.errors,
      headers: error.headers,
      internal: false,
    };
  }
  if (databaseUnavailable(error)) {
    const code = (error as { code?: unknown }).code;
    return {
      status: 503,
      message: 'The service is unavailable for a moment. Please try again shortly.',
      headers: { 'retry-after': '5' },
      internal: false,
      outage: typeof code === 'string' ? code : 'connection lost',
    };
  }
  const status = error.statusCode;
  const plain = (s: number, message: string): Failure => ({
    status: s,
    message,
    headers: {},
    internal: false,
  });
  if (status === 413) return plain(413, 'The request body is too large.');
  if (status === 415) return plain(415, 'Send the request body as JSON.');
  if (status && status >= 400 && status < 500) return plain(400, 'The request could not be read.');
  return {
    status: 500,
    message: 'Something went wrong on our side. Please try again.',
    headers: {},
    internal: true,
  };
}

// PostgreSQL's classes 08 (connection exception) and 57P (operator intervention: shutdown, restart);
// SQLite's busy (another process holds the write lock past the busy timeout), full disk, I/O errors, a
// file made read-only (as a failing disk is remounted) and a file it cannot open (no descriptors left).
const UNAVAILABLE_CODES =
  /^(08...|57P0[1-3]|ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT|EHOSTUNREACH|ENOTFOUND|SQLITE_(BUSY|FULL|IOERR|READONLY|CANTOPEN)(_[A-Z]+)*)$/;
const UNAVAILABLE_MESSAGES =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly/i;

/** Whether an error means the database cannot be reached just now (rather than a fault of ours). */
export function databaseUnavailable(error: Error & { code?: unknown }): boolean {
  return (
    (typeof error.code === 'string' && UNAVAILABLE_CODES.test(error.code)) ||
    UNAVAILABLE_MESSAGES.test(error.message ?? '')
  );
}

const OUTAGE_LOG_MS = 60_000;
const outages = new Map<string, { at: number; unlogged: number }>();

/**
 * Writes the log line a failure is worth: each fault of ours, and an outage of the database once a
 * minute per kind, with how many requests it failed since, rather than a line for every request.
 */
export function logFailure(log: FastifyBaseLogger, error: Error, failure: Failure, now = Date.now()): void {
  if (failure.internal) {
    log.error(error);
    return;
  }
  if (!failure.outage) return;
  const seen = outages.get(failure.outage);
  if (seen && now - seen.at < OUTAGE_LOG_MS) {
    seen.unlogged++;
    return;
  }
  outages.set(failure.outage, { at: now, unlogged: 0 });
  log.warn(
    { err: error, failedSinceLastLine: seen?.unlogged ?? 0 },
    `the database is unavailable (${failure.outage}): requests answer 503 until it is back; logged at most once a minute`,
  );
}
