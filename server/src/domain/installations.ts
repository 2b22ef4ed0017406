import type { Context } from '../context.js';

export interface Installation {
  platform: string;
  app_version: string;
  build_number: number | null;
  os_version: string | null;
  device_model: string | null;
}

/** Records an installation's report; answers whether it was the installation's first. */
export async function recordInstallation(
  ctx: Context,
  installationId: string,
  report: Installation,
): Promise<boolean> {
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
