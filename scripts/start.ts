// `npm start`: the reference service (embedded SQLite with demo data) and the app's browser build,
// side by side on this machine. Ctrl+C stops both.
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { answers, buildWeb, ROOT, startService, type ServiceProcess } from './stack';
import { serveStatic } from './static-server';

/**
 * An unset or empty variable falls back to the default, here and in the two settings below.
 */
const SERVICE_PORT = Number(process.env.PORT || 8787);
const WEB_PORT = Number(process.env.WEB_PORT || 8080);
const HOST = process.env.HOST || '127.0.0.1';

/**
 * Takes the first IPv4 address that is not loopback, in the order the system lists its interfaces;
 * undefined when there is none, and main then prints a placeholder.
 */
function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

async function main(): Promise<void> {
  const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
  let service: ServiceProcess | undefined;
  // A service that already answers is reused: `service` stays undefined, so stopping this script
  // leaves that one running.
  if (await answers(`${serviceUrl}/api/v1/health`)) {
    console.log(`Using the Mevora service already running at ${serviceUrl}`);
  } else {
    const database = process.env.DATABASE_URL || path.join(ROOT, 'data/mevora.db');
    // A PostgreSQL address can carry a password, so only the kind of database is printed.
    const shown = /^postgres/.test(database)
      ? 'PostgreSQL'
      : database === ':memory:'
        ? 'in memory'
        : path.relative(ROOT, database);
    console.log(`Starting the Mevora service (database: ${shown}) …`);
    service = await startService(
      {
        HOST,
        DATABASE_URL: database,
        MEVORA_SEED: process.env.MEVORA_SEED || 'demo',
        // The share page's "Open in Mevora" leads to the browser build served below.
        APP_URL: process.env.APP_URL || `http://127.0.0.1:${WEB_PORT}`,
      },
      SERVICE_PORT,
    );
  }

  // Used twice: buildWeb gets these settings, and their values become the origins the page's
  // security policy lets it connect to.
  const settings = {
    EXPO_PUBLIC_MEVORA_API_URL: process.env.EXPO_PUBLIC_MEVORA_API_URL || `${serviceUrl}/api/v1`,
    EXPO_PUBLIC_MEVORA_DOWNLOADS_URL: process.env.EXPO_PUBLIC_MEVORA_DOWNLOADS_URL || serviceUrl,
  };
  const built = await buildWeb(path.join(ROOT, 'dist-web'), settings, (line) => console.log(line));
  if (!built) console.log('The web build in dist-web is up to date.');
  const web = await serveStatic(path.join(ROOT, 'dist-web'), WEB_PORT, '127.0.0.1', {
    serviceOrigins: Object.values(settings),
  });
  // Fails here, before an address that does not work is announced.
  if (!(await answers(web.url))) throw new Error(`The web build does not answer at ${web.url}`);

  const lan = lanAddress() ?? '<this computer’s address>';
  // A password set through the environment is named by its variable, never echoed to the terminal.
  const password = process.env.MEVORA_DEMO_PASSWORD
    ? '(the value of MEVORA_DEMO_PASSWORD)'
    : 'mevora-demo-2026';
  console.log(`
Mevora is running.

  Open the app:   ${web.url}
  Service:        ${serviceUrl}/api/v1
  Demo sign-in:   demo@mevora.ug / ${password}

On an Android phone or emulator (Expo Go or a development build), start the service where the phone
can reach it and point the app at it:

  HOST=0.0.0.0 npm run server
  EXPO_PUBLIC_MEVORA_API_URL=http://${lan}:${SERVICE_PORT}/api/v1 \\
  EXPO_PUBLIC_MEVORA_DOWNLOADS_URL=http://${lan}:${SERVICE_PORT} npx expo start
  (the Android emulator reaches this computer at 10.0.2.2)

Press Ctrl+C to stop.`);

  // Set before the first await in stop, so a second Ctrl+C does nothing and the service's own exit
  // during shutdown is not reported as a failure.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await web.close();
    await service?.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  // Watches only a service started here. If it ends by itself, the last 2,000 characters of its
  // output are shown and the script exits with 1.
  service?.child.once('exit', (code) => {
    if (stopping) return;
    console.error(`The Mevora service stopped (${code}).\n${service?.output().slice(-2000)}`);
    void web.close().then(() => process.exit(1));
  });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
