/*
 * Returns the user's settings and updates them one section at a time. An update is driven by the
 * SECTIONS table: its fields name the accepted keys, the kind of value and the column, and the
 * handler collects the changes and saves them in one call.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { UserSettingsTable } from '../db/schema.js';
import {
  SECTIONS,
  saveSettings,
  sectionJson,
  settingsJson,
  settingsRow,
  type SectionName,
} from '../domain/settings.js';
import { validTimezone } from '../domain/users.js';
import { SIGNED_IN } from '../http/session.js';
import { notFound } from '../lib/errors.js';
import { BodyReader } from '../lib/validate.js';

// Each signed-in user reads and changes only their own settings.
export async function settingsRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/settings', SIGNED_IN, async (req) => settingsJson(await settingsRow(ctx, req.user.id)));

  app.put<{ Params: { section: string } }>('/settings/:section', SIGNED_IN, async (req) => {
    const { user } = req;
    const name = req.params.section;
    // An own-property check, because a plain lookup would also find inherited names such as
    // "constructor".
    if (!Object.prototype.hasOwnProperty.call(SECTIONS, name)) throw notFound('Unknown settings section.');
    const section = SECTIONS[name as SectionName];
    const body = new BodyReader(req.body);
    const changes: Record<string, string | number> = {};
    for (const f of section.fields) {
      // Both key forms may be sent; they must agree.
      const given = f.keys.filter((k) => body.raw(k) !== undefined && body.raw(k) !== null);
      let value: string | number | undefined;
      for (const key of given) {
        let v: string | number | undefined;
        if (f.kind === 'bool') {
          const x = body.bool(key, key.replace(/_/g, ' '));
          // Booleans become 1 or 0 for the column, while undefined stays "no value" and is not
          // turned into 0.
          v = x === undefined ? undefined : x ? 1 : 0;
        } else if (f.kind === 'city') {
          v = body.text(key, 'city', { max: 100, trim: true });
        } else if (f.kind === 'timezone') {
          v = body.text(key, 'timezone', { max: 64, trim: true });
          if (v !== undefined && !validTimezone(v)) {
            body.fail(key, 'The timezone is not a known time zone.');
            v = undefined;
          }
        } else {
          v = body.oneOf(key, key.replace(/_/g, ' '), f.kind);
        }
        // Skips a key that gave no usable value, so it is not also reported as a disagreement.
        if (v === undefined) continue;
        // Compares converted values: two keys that both read as true agree as 1, while true and
        // false give 1 and 0 and fail on the later key.
        if (value !== undefined && value !== v)
          body.fail(key, `The ${key} value disagrees with ${given[0]}.`);
        value = v;
      }
      // A field that was not sent stays out of the changes; the test against undefined lets a 0
      // through, so a setting can be switched off.
      if (value !== undefined) changes[f.column] = value;
    }
    body.done();
    // The section's table above decides which column takes which kind of value.
    const row = await saveSettings(ctx, user.id, changes as Partial<UserSettingsTable>);
    return { message: section.message, data: sectionJson(row, name as SectionName) };
  });
}
