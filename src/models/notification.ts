// The inbox's messages as the service answers them; any element reads, with fallbacks for what it lacks.
import { isObject, member, textFormOr, type JsonValue } from '../lib/json';

/**
 * A member's text form, or `fallback` when the item is not an object or the member is missing or null.
 * An empty text stays empty.
 */
export function itemText(item: JsonValue, key: string, fallback: string): string {
  return isObject(item) ? textFormOr(item, key, fallback) : fallback;
}

/** A set "read_at" means read; without one, only the boolean true in "is_read" does. */
export function isUnread(item: JsonValue): boolean {
  if (!isObject(item)) return false;
  const readAt = member(item, 'read_at');
  if (readAt !== undefined && readAt !== null) return false;
  return member(item, 'is_read') !== true;
}

export interface NotificationCard {
  title: string;
  body: string;
  time: string;
  unread: boolean;
}

export function notificationCard(item: JsonValue): NotificationCard {
  return {
    title: itemText(item, 'title', 'Mevora update'),
    body: itemText(item, 'body', itemText(item, 'message', '')),
    time: itemText(item, 'created_at', ''),
    unread: isUnread(item),
  };
}

/** The id to mark read, or undefined when a tap has nothing to do: a read item, or one without an id. */
export function idToMark(item: JsonValue): JsonValue | undefined {
  if (!isObject(item) || !isUnread(item)) return undefined;
  const id = member(item, 'id');
  return id === null ? undefined : id;
}

/** One message of the inbox as drawn, with the id a tap marks read (undefined when a tap has nothing to do). */
export interface Notification extends NotificationCard {
  readonly markId?: JsonValue;
}

export function notification(item: JsonValue): Notification {
  return Object.freeze({ ...notificationCard(item), markId: idToMark(item) });
}
