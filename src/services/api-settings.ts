// The four preference sections.
import { asObject, type JsonObject, type JsonValue } from '../lib/json';
import { bodyOf, type Fields, readSection, type SettingsSection, type Values } from '../models/settings';
import type { ApiClient } from './api-client';

/**
 * Taken from the model's own `key` type, so a section added there is accepted here without a
 * second list to maintain.
 */
export type SectionKey = SettingsSection<Fields>['key'];

export async function settings(api: ApiClient): Promise<JsonObject> {
  return asObject(await api.request('GET', '/settings'), 'the settings');
}

export async function updateSettings(
  api: ApiClient,
  section: SectionKey,
  values: JsonObject,
): Promise<JsonValue> {
  // The key goes into the path as it stands, without `pathSegment`, so it must be a real
  // `SectionKey` and not free text.
  return api.request('PUT', `/settings/${section}`, values);
}

/** One section's values, read leniently: what cannot be read keeps its default. */
export async function settingsSection<F extends Fields>(
  api: ApiClient,
  section: SettingsSection<F>,
): Promise<Values<F>> {
  // Fetches all the settings even for one section; each call makes its own request.
  return readSection(await settings(api), section);
}

/** Sends the whole section. */
export async function saveSettings<F extends Fields>(
  api: ApiClient,
  section: SettingsSection<F>,
  values: Values<F>,
): Promise<void> {
  await updateSettings(api, section.key, bodyOf(section, values));
}
