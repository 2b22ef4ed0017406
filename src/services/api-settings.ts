// The four preference sections.
import { asObject, type JsonObject, type JsonValue } from '../lib/json';
import type { ApiClient } from './api-client';

export type SettingsSection = 'notifications' | 'location' | 'calendar' | 'privacy';

export async function settings(api: ApiClient): Promise<JsonObject> {
  return asObject(await api.request('GET', '/settings'), 'the settings');
}

export async function updateSettings(
  api: ApiClient,
  section: SettingsSection,
  values: JsonObject,
): Promise<JsonValue> {
  return api.request('PUT', `/settings/${section}`, values);
}
