// The service as the benchmark runs it: its own process on the benchmark's SQLite file, the request log
// on or off, commits synced FULL (the default) or NORMAL; the log goes wherever bench/server.ts points
// standard output.
import { buildApp } from '../server/src/app';

const [file, publicUrl, log, synchronous = 'FULL'] = process.argv.slice(2);
const app = buildApp({
  databaseUrl: file,
  seed: 'none',
  publicUrl,
  logger: log === 'log',
  sqliteSynchronous: synchronous === 'NORMAL' ? 'NORMAL' : 'FULL',
});
app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
  const address = app.server.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
});
process.on('disconnect', () => {
  app.close().then(() => process.exit(0));
});
// The driver asks for the CPU time used so far, to tell what each request costs whatever the machine's load.
process.on('message', (message) => {
  if (message === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send!({ cpu: user + system });
  }
});
