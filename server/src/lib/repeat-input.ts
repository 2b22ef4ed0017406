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
import { MISSING, type BodyReader, type Missing } from './validate.js';

/** A start as the user wrote it (kept so) and its parts. */
export interface Start {
  text: string;
  at: LocalDateTime;
}

const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The start; with `bareDate`, a date without a time is that day's midnight, local. */
export function readStart(body: BodyReader, { bareDate = false } = {}): Start | Missing {
  const given = body.text('starts_at', 'start', { required: true, max: 40 });
  if (given === MISSING) return MISSING;
  const text = bareDate && BARE_DATE.test(given) ? `${given}T00:00:00.000` : given;
  const at = parseLocalDateTime(text);
  if (!at) {
    body.fail('starts_at', 'The start must be a date and time like 2025-03-01T18:30:00.000.');
    return MISSING;
  }
  return { text, at };
}

/** Reads "frequency", "repeat_ends", "repeat_count", "repeat_until" and expands the series. */
export function readSeries(body: BodyReader, first: Start | symbol): { starts: string[]; seriesId: string } {
  const start = typeof first === 'symbol' ? undefined : first.at;
  const frequency = body.oneOf('frequency', 'frequency', FREQUENCIES, true);
  const ends = body.oneOf('repeat_ends', 'repeat end', REPEAT_ENDS, true);
  let count = MAX_OCCURRENCES;
  let until: { y: number; m: number; d: number } | undefined;
  if (ends === 'count') {
    const n = body.int('repeat_count', 'repeat count', { required: true, min: 1, max: MAX_OCCURRENCES });
    count = n === MISSING ? 0 : n;
  } else if (ends === 'date') {
    const text = body.text('repeat_until', 'repeat end date', { required: true, max: 40 });
    if (text !== MISSING) {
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
  const valid = body.done({ first, frequency });
  return {
    starts: expand(valid.first.at, { frequency: valid.frequency, count, until }),
    seriesId: randomBytes(8).toString('hex'),
  };
}
