// The signed-in person: who they are, their interests, password, inbox, support and the installation report.
import { asList, asObject, isObject, type JsonObject, type JsonValue, jsonText, member } from '../lib/json';
import { pathSegment } from '../lib/path';
import { Interest } from '../models/event';
import { notification, type Notification } from '../models/notification';
import { supportDetails as readSupport, type SupportDetails } from '../models/support';
import { type ApiClient, checkedId, objects, User } from './api-client';

/**
 * Fields missing from the reply don't fail here: `User.fromJson` falls back to id 0, empty name
 * and email, and the role "user".
 */
export async function me(api: ApiClient): Promise<User> {
  const reply = await api.request('GET', '/me');
  return User.fromJson(asObject(reply, 'the user'));
}

export async function interests(api: ApiClient): Promise<Interest[]> {
  const reply = await api.request('GET', '/interests');
  return objects(asList(reply, 'the interests'), 'interest').map((o) => Interest.fromJson(o));
}

/**
 * Each id passes through `checkedId` before anything is sent, so a bad id stops the request. An
 * empty selection still goes out, as an empty array.
 */
export async function setInterests(api: ApiClient, interestIds: readonly number[]): Promise<JsonValue> {
  return api.request('PUT', '/me/interests', { interest_ids: interestIds.map(checkedId) });
}

/**
 * The new password fills both fields, so the service can't notice a typing slip; comparing two
 * entries is up to the caller.
 */
export async function changePassword(api: ApiClient, current: string, password: string): Promise<JsonValue> {
  return api.request('PUT', '/profile/password', {
    current_password: current,
    password,
    password_confirmation: password,
  });
}

/**
 * Accepts three reply shapes, tried in order: a bare array, then "data", then "notifications". The
 * first array found wins even when it is empty, so an empty "data" hides a filled "notifications".
 */
export async function inAppNotifications(api: ApiClient): Promise<JsonValue[]> {
  const reply = await api.request('GET', '/notifications');
  if (Array.isArray(reply)) return reply;
  if (isObject(reply)) {
    const data = member(reply, 'data');
    if (Array.isArray(data)) return [...data];
    const notifications = member(reply, 'notifications');
    if (Array.isArray(notifications)) return [...notifications];
  }
  // Any other shape, including the null that `request` gives for an empty body, reads as an empty
  // inbox. A failure status still rejects, because `request` throws before this point.
  return [];
}

/** The id goes into the path by its text form, escaped so that it stays one path segment. */
export async function markNotificationRead(api: ApiClient, notificationId: JsonValue): Promise<JsonValue> {
  return api.request('PATCH', `/notifications/${pathSegment(jsonText(notificationId))}/read`);
}

/** The inbox as records, in the order received. */
export async function notifications(api: ApiClient): Promise<Notification[]> {
  return (await inAppNotifications(api)).map(notification);
}

export async function markAllNotificationsRead(api: ApiClient): Promise<JsonValue> {
  return api.request('PATCH', '/notifications/read-all');
}

export async function support(api: ApiClient): Promise<JsonObject> {
  return asObject(await api.request('GET', '/support'), 'the support details');
}

/**
 * The model's reader is imported as `readSupport` because this function has the same name; without
 * the alias the two would clash.
 */
export async function supportDetails(api: ApiClient): Promise<SupportDetails> {
  return readSupport(await support(api));
}

/**
 * The reply is dropped, but a failed request still rejects, so a caller that doesn't want to be
 * stopped by it must catch.
 */
export async function reportAppInstallation(api: ApiClient, report: JsonObject): Promise<void> {
  await api.request('POST', '/app-installations', report);
}
