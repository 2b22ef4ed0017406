/**
 * Counts failed sign-ins per address+e-mail (and per address alone, against spraying) in a sliding
 * window. Kept in memory: one process serves the reference deployment.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => Date,
    private readonly perAccount = 5,
    private readonly perAddress = 30,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  private recent(key: string): number[] {
    const cutoff = this.now().getTime() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /** Seconds until another attempt is allowed, or 0 when one is allowed now. */
  retryAfter(ip: string, email: string): number {
    const checks: [string, number][] = [
      [`a:${ip}:${email}`, this.perAccount],
      [`i:${ip}`, this.perAddress],
    ];
    let wait = 0;
    for (const [key, limit] of checks) {
      const list = this.recent(key);
      if (list.length >= limit) {
        const until = list[list.length - limit] + this.windowMs;
        wait = Math.max(wait, Math.ceil((until - this.now().getTime()) / 1000));
      }
    }
    return wait;
  }

  fail(ip: string, email: string): void {
    const t = this.now().getTime();
    for (const key of [`a:${ip}:${email}`, `i:${ip}`]) this.failures.set(key, [...this.recent(key), t]);
  }

  succeed(ip: string, email: string): void {
    this.failures.delete(`a:${ip}:${email}`);
  }
}
