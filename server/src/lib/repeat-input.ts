// Reading the start and repeat rule that personal events and shared plans share.
import { randomBytes } from 'node:crypto';
import {
  FREQUENCIES,
  MAX_OCCURRENCES,
  REPEAT_ENDS,
  expand,
  parseDateOrDateTime,
  parseLocalDateTime,
  type LocalDateTime,
} from '../lib/recurrence.js';
import type { BodyReader } from './validate.js';

/** A start as the user wrote it (kept so) and its parts. */
export interface Start {
  text: string;
  at: LocalDateTime;
}

const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The start; with `bareDate`, a date without a time is that day's midnight, local. */
export function readStart(body: BodyReader, { bareDate = false } = {}): Start | undefined {
  const given = body.text('starts_at', 'start', { required: true, max: 40 });
  if (given === undefined) return undefined;
  const text = bareDate && BARE_DATE.test(given) ? `${given}T00:00:00.000` : given;
  const at = parseLocalDateTime(text);
  if (!at) body.fail('starts_at', 'The start must be a date and time like 2025-03-01T18:30:00.000.');
  return at && { text, at };
}

/** Reads "frequency", "repeat_ends", "repeat_count", "repeat_until" and expands the series. */
export function readSeries(
  body: BodyReader,
  first: Start | undefined,
): { starts: string[]; seriesId: string } {
  const start = first?.at;
  const frequency = body.oneOf('frequency', 'frequency', FREQUENCIES, true);
  const ends = body.oneOf('repeat_ends', 'repeat end', REPEAT_ENDS, true);
  let count = MAX_OCCURRENCES;
  let until: { y: number; m: number; d: number } | undefined;
  if (ends === 'count') {
    count = body.int('repeat_count', 'repeat count', { required: true, min: 1, max: MAX_OCCURRENCES }) ?? 0;
  } else if (ends === 'date') {
    const text = body.text('repeat_until', 'repeat end date', { required: true, max: 40 });
    if (text !== undefined) {
      until = parseDateOrDateTime(text);
      if (!until) body.fail('repeat_until', 'The repeat end date must be a date like 2025-03-29.');
      else if (
        start &&
        until.y * 10000 + until.m * 100 + until.d < start.y * 10000 + start.m * 100 + start.d
      ) {
        body.fail('repeat_until', 'The repeat end date must be on or after the first date.');
      }
    }
  }
  body.done();
  return {
    starts: expand(start!, { frequency: frequency!, count, until }),
    seriesId: randomBytes(8).toString('hex'),
  };
}
