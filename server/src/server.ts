/*
 * Starts the HTTP service: it loads the settings, listens, and then prints where the service can
 * be reached. A failure on the way goes to standard error with exit code 1, while SIGINT and
 * SIGTERM close the app before the process ends.
 */
import { buildApp } from './app.js';
import { loadConfig } from './config.js';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const app = buildApp(config);
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // The port really bound, which differs from the setting when that is 0 and the system picks one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An address set through PUBLIC_URL is printed unchanged; otherwise its trailing port is
  // replaced by the bound one.
  const publicUrl = process.env.PUBLIC_URL ? config.publicUrl : config.publicUrl.replace(/:\d+$/, `:${port}`);
  const lines = [`Mevora service ready at ${publicUrl}/api/v1 (database: ${describe(config.databaseUrl)})`];
  if (config.seed === 'demo') {
    // A password chosen through the setting is not echoed; only the well-known development default is.
    const password = process.env.MEVORA_DEMO_PASSWORD
      ? '(the value of MEVORA_DEMO_PASSWORD)'
      : config.demoPassword;
    lines.push(`Demo sign-in: demo@mevora.ug / ${password}`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second SIGINT meets the default action and ends the process without waiting for
  // close.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function describe(url: string): string {
  // Never print a password that may be part of the address.
  return url.replace(/\/\/([^:@/]+):[^@/]*@/, '//$1:***@');
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
