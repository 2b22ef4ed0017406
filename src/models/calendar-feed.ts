import { parseIsoDate } from '../lib/iso-date';
import { type JsonObject, JsonReadError, mustText, optText } from '../lib/json';

function address(object: JsonObject, key: string, schemes: readonly string[]): string {
  const text = mustText(object, key);
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !schemes.includes(url.protocol)) {
    throw new JsonReadError(`Could not read "${key}": ${JSON.stringify(text)} is not a calendar address`);
  }
  return text;
}

/** The user's private calendar address, in its web form and the form calendar apps subscribe with. */
export class CalendarFeed {
  readonly url: string;
  readonly webcalUrl: string;
  readonly createdAt: Date | undefined;

  constructor(fields: { url: string; webcalUrl: string; createdAt?: Date }) {
    this.url = fields.url;
    this.webcalUrl = fields.webcalUrl;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): CalendarFeed {
    const created = optText(o, 'created_at');
    let createdAt: Date | undefined;
    try {
      createdAt = created === undefined ? undefined : parseIsoDate(created);
    } catch {
      // when the address was made is only shown, never relied on
      createdAt = undefined;
    }
    return new CalendarFeed({
      url: address(o, 'url', ['https:', 'http:']),
      webcalUrl: address(o, 'webcal_url', ['webcal:', 'webcals:']),
      createdAt,
    });
  }
}
