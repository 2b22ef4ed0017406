import type { Context } from '../context.js';
import { inMinutes, reserve, type Limit } from './throttle.js';

export interface Installation {
  platform: string;
  app_version: string;
  build_number: number | null;
  os_version: string | null;
  device_model: string | null;
}

/**
 * New installations one address may report in an hour. Sized for carrier-grade NAT, where a mobile
 * carrier puts thousands of phones behind one public address; it stops a script making rows by the
 * thousand, not people installing the app.
 */
export const NEW_INSTALLATIONS_PER_HOUR = 300;

const newInstallations = (address: string): Limit[] => [
  { key: `installation-new:${address}`, counts: 'all', windowMs: 3600_000, max: NEW_INSTALLATIONS_PER_HOUR },
];

/**
 * Records an installation's report, one row per installation id; answers whether it was the
 * installation's first. Only new ids count against the limit of their address (429 past it).
 */
export async function recordInstallation(
  ctx: Context,
  installationId: string,
  report: Installation,
  address: string,
): Promise<boolean> {
  const known = await ctx.db
    .selectFrom('app_installations')
    .select('installation_id')
    .where('installation_id', '=', installationId)
    .executeTakeFirst();
  if (!known) {
    const attempt = await reserve(
      ctx,
      newInstallations(address),
      (wait) =>
        `Too many new installations were reported from this network. Please try again in ${inMinutes(wait)}.`,
    );
    await attempt.done();
  }
  const now = ctx.nowIso();
  const values = { ...report, last_seen_at: now };
  const row = await ctx.db
    .insertInto('app_installations')
    .values({ installation_id: installationId, ...values, first_seen_at: now, report_count: 1 })
    .onConflict((oc) =>
      oc.column('installation_id').doUpdateSet((eb) => ({
        ...values,
        report_count: eb('app_installations.report_count', '+', 1),
      })),
    )
    .returning(['report_count'])
    .executeTakeFirstOrThrow();
  return Number(row.report_count) === 1;
}
