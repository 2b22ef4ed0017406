import { parseIsoDate } from '../lib/iso-date';
import { boolIfAny, parseDecimal, textIfAny } from '../lib/lenient';
import {
  asObject,
  type JsonObject,
  JsonReadError,
  JsonReal,
  type JsonValue,
  jsonText,
  member,
  mustInt,
  newJsonObject,
  optInt,
  optList,
  optObject,
  optText,
  textFormOr,
  textOr,
} from '../lib/json';

function mustDate(object: JsonObject, key: string): Date {
  const v = member(object, key);
  if (typeof v !== 'string') {
    throw new JsonReadError(`Could not read "${key}": expected a date-time text`);
  }
  try {
    return parseIsoDate(v);
  } catch {
    throw new JsonReadError(`Could not read "${key}": ${JSON.stringify(v)} is not a date-time`);
  }
}

function optDate(object: JsonObject, key: string): Date | undefined {
  const v = member(object, key);
  if (v === undefined || v === null) return undefined;
  return mustDate(object, key);
}

const INTEGER = /^[+-]?\d+$/;

/**
 * A price: a JSON number as it is; otherwise its text form read as a decimal number (an integer when written
 * as one), or undefined when it is not a number.
 */
export function readPrice(value: JsonValue | undefined): number | JsonReal | undefined {
  if (typeof value === 'number' || value instanceof JsonReal) return value;
  const text = value === undefined || value === null ? '' : jsonText(value).trim();
  const n = parseDecimal(text);
  if (n === undefined) return undefined;
  return INTEGER.test(text) ? n : new JsonReal(n);
}

/** One dated showing of an event. */
export class Occurrence {
  readonly id: number;
  readonly starts_at: Date;
  readonly ends_at?: Date;
  readonly timezone: string;

  constructor(fields: { id: number; starts_at: Date; ends_at?: Date; timezone: string }) {
    this.id = fields.id;
    this.starts_at = fields.starts_at;
    this.ends_at = fields.ends_at;
    this.timezone = fields.timezone;
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): Occurrence {
    return new Occurrence({
      id: mustInt(o, 'id'),
      starts_at: mustDate(o, 'starts_at'),
      ends_at: optDate(o, 'ends_at'),
      timezone: textOr(o, 'timezone', 'Africa/Kampala'),
    });
  }
}

export type EventFields = {
  id: number;
  title: string;
  slug: string;
  summary: string;
  description: string;
  status: string;
  image_url?: string;
  poster_image?: string;
  ticket_url?: string;
  currency?: string;
  is_featured: boolean;
  featured_order?: number;
  price_min?: number | JsonReal;
  price_max?: number | JsonReal;
  category?: JsonObject;
  venue?: JsonObject;
  organizer?: JsonObject;
  occurrences: readonly Occurrence[];
};

/** Something that is on, with its dated occurrences in the service's order. */
export class Event {
  readonly id: number;
  readonly title: string;
  readonly slug: string;
  readonly summary: string;
  readonly description: string;
  readonly status: string;
  readonly image_url?: string;
  readonly poster_image?: string;
  readonly ticket_url?: string;
  readonly currency?: string;
  readonly is_featured: boolean;
  readonly featured_order?: number;
  readonly price_min?: number | JsonReal;
  readonly price_max?: number | JsonReal;
  readonly category?: JsonObject;
  readonly venue?: JsonObject;
  readonly organizer?: JsonObject;
  readonly occurrences: readonly Occurrence[];

  constructor(f: EventFields) {
    this.id = f.id;
    this.title = f.title;
    this.slug = f.slug;
    this.summary = f.summary;
    this.description = f.description;
    this.status = f.status;
    this.image_url = f.image_url;
    this.poster_image = f.poster_image;
    this.ticket_url = f.ticket_url;
    this.currency = f.currency;
    this.is_featured = f.is_featured;
    this.featured_order = f.featured_order;
    this.price_min = f.price_min;
    this.price_max = f.price_max;
    this.category = f.category;
    this.venue = f.venue;
    this.organizer = f.organizer;
    this.occurrences = Object.freeze([...f.occurrences]);
    Object.freeze(this);
  }

  /** The first occurrence in the service's order (not the earliest by date). */
  get next(): Occurrence | undefined {
    return this.occurrences[0];
  }

  static fromJson(o: JsonObject): Event {
    const featured = member(o, 'is_featured');
    const fields = {
      id: mustInt(o, 'id'),
      title: textOr(o, 'title', ''),
      slug: textOr(o, 'slug', ''),
      summary: textOr(o, 'summary', ''),
      description: textOr(o, 'description', ''),
      status: textOr(o, 'status', ''),
      image_url: optText(o, 'image_url'),
      poster_image: optText(o, 'poster_image'),
      ticket_url: optText(o, 'ticket_url'),
      currency: optText(o, 'currency'),
      is_featured:
        featured === true || featured === 1 || (featured instanceof JsonReal && featured.value === 1),
      featured_order: optInt(o, 'featured_order'),
      price_min: readPrice(member(o, 'price_min')),
      price_max: readPrice(member(o, 'price_max')),
      category: optObject(o, 'category'),
      venue: optObject(o, 'venue'),
      organizer: optObject(o, 'organizer'),
    };
    const list = optList(o, 'occurrences') ?? [];
    const occurrences = list.map((item, index) =>
      Occurrence.fromJson(asObject(item, `occurrence ${index + 1}`)),
    );
    return new Event({ ...fields, occurrences });
  }
}

/** An occurrence the user has put in the plan, with its event. */
export class OccurrencePlan {
  readonly occurrence: Occurrence;
  readonly event: Event;

  constructor(occurrence: Occurrence, event: Event) {
    this.occurrence = occurrence;
    this.event = event;
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OccurrencePlan {
    const raw = member(o, 'event');
    const event = Event.fromJson(
      raw === undefined || raw === null ? newJsonObject() : asObject(raw, '"event"'),
    );
    return new OccurrencePlan(Occurrence.fromJson(o), event);
  }
}

/** A category that a user can follow. */
export class Interest {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  /**
   * Whether the user follows it, when the service says so: the list of every interest marks the user's own
   * with "selected". Undefined when the member is missing or not a boolean.
   */
  readonly selected?: boolean;

  constructor(id: number, name: string, slug: string, selected?: boolean) {
    this.id = id;
    this.name = name;
    this.slug = slug;
    this.selected = selected;
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): Interest {
    return new Interest(
      mustInt(o, 'id'),
      textOr(o, 'name', ''),
      textOr(o, 'slug', ''),
      boolIfAny(o, 'selected'),
    );
  }
}

/** What sharing an event hands to the share sheet. */
export interface ShareData {
  readonly text: string;
  readonly url: string;
  /** The sheet's title, when the service gives one as a text. */
  readonly title?: string;
}

export function shareData(o: JsonObject): ShareData {
  return Object.freeze({
    text: textFormOr(o, 'text'),
    url: textFormOr(o, 'url'),
    title: textIfAny(o, 'title'),
  });
}
