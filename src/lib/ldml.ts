// Entry points of their own keep the rest of date-fns and its other locales out of the bundle.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

/**
 * Skeletons name fields rather than their order; each maps to the pattern the en-US locale uses for it.
 * Everything else is a pattern, whose date-fns tokens match LDML for every pattern the app uses.
 */
const skeletons: Record<string, string> = {
  yMMMM: 'MMMM y',
  yMMM: 'MMM y',
  yMMMd: 'MMM d, y',
  yMMMMd: 'MMMM d, y',
  MMMd: 'MMM d',
  MMMMd: 'MMMM d',
  MMMEd: 'EEE, MMM d',
  jm: 'h:mm a',
};

/** `date` (device-local) in an LDML pattern or skeleton, with English (United States) names and AM/PM. */
export function formatLdml(date: Date, pattern: string): string {
  return format(date, skeletons[pattern] ?? pattern, { locale: enUS });
}
