/**
 * Standard output for the request log, written in batches: lines gathered over a tenth of a second (or
 * 64 KiB) go out in one write. A write per line costs a system call each, which under load took a sixth
 * of the service's throughput. What is still gathered is written when the service closes or the process
 * exits, so only a killed process loses the last tenth of a second.
 */
export function batchedOutput(
  write: (text: string) => void = (text) => process.stdout.write(text),
  delayMs = 100,
) {
  let pending = '';
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (pending === '') return;
    const text = pending;
    pending = '';
    write(text);
  };
  process.on('exit', flush);
  return {
    write(line: string) {
      pending += line;
      if (pending.length >= 64 * 1024) flush();
      else if (!timer) timer = setTimeout(flush, delayMs).unref();
    },
    close() {
      flush();
      process.off('exit', flush);
    },
  };
}

// Addresses whose next segment is a secret: a calendar feed's token, a circle's invite link.
const SECRET_IN_PATH = /^(\/calendar\/|\/join\/|\/api\/v1\/circle-invites\/)[^/?#]+/;

/** A request's address as the log keeps it, with any token that opens something left out. */
export function loggedUrl(url: string): string {
  return url.replace(SECRET_IN_PATH, '$1…');
}
