// The app's date patterns in English (United States), written here rather than through a general date
// library: the handful of LDML fields the app uses are a few lines, where the library's formatter and
// locale are many kilobytes of the browser's bundles.

/**
 * Skeletons name fields rather than their order; each maps to the pattern the en-US locale uses for it.
 * Everything else is a pattern.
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

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** A field's text: `letter` repeated `width` times, e.g. "MMM" or "yyyy". */
function field(date: Date, letter: string, width: number): string {
  switch (letter) {
    case 'y': {
      // the year of the era, as a phone's formatter writes it: "y" in full, "yy" its last two digits
      const full = date.getFullYear();
      const year = full > 0 ? full : 1 - full;
      return width === 2 ? pad(year % 100, 2) : pad(year, width);
    }
    case 'M': {
      const month = date.getMonth();
      if (width <= 2) return pad(month + 1, width);
      if (width === 3) return MONTHS[month].slice(0, 3);
      return width === 5 ? MONTHS[month][0] : MONTHS[month];
    }
    case 'd':
      return pad(date.getDate(), width);
    case 'E': {
      const day = DAYS[date.getDay()];
      if (width <= 3) return day.slice(0, 3);
      if (width === 5) return day[0];
      return width === 6 ? day.slice(0, 2) : day;
    }
    case 'a':
      if (width > 2) break;
      return date.getHours() < 12 ? 'AM' : 'PM';
    case 'h':
      return pad(date.getHours() % 12 || 12, width);
    case 'H':
      return pad(date.getHours(), width);
    case 'm':
      return pad(date.getMinutes(), width);
    case 's':
      return pad(date.getSeconds(), width);
  }
  throw new RangeError(`The date pattern field "${letter.repeat(width)}" is not one the app writes`);
}

/**
 * `date` (device-local) in an LDML pattern or skeleton, with English (United States) names and AM/PM.
 * Text in single quotes is written as it stands ('' is one quote); any other letter is a field.
 */
export function formatLdml(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const source = skeletons[pattern] ?? pattern;
  let out = '';
  let i = 0;
  while (i < source.length) {
    const char = source[i];
    if (char === "'" && source[i + 1] === "'") {
      out += "'";
      i += 2;
    } else if (char === "'") {
      // quoted text runs to the next lone quote (or the pattern's end); a doubled quote in it is one quote
      i++;
      while (i < source.length && !(source[i] === "'" && source[i + 1] !== "'")) {
        out += source[i];
        i += source[i] === "'" ? 2 : 1;
      }
      i++;
    } else if (/[A-Za-z]/.test(char)) {
      let width = 1;
      while (source[i + width] === char) width++;
      out += field(date, char, width);
      i += width;
    } else {
      out += char;
      i++;
    }
  }
  return out;
}
