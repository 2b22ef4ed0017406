/** Hands an address to another application (browser, mail, dialler, calendar). */
export interface LinkOpener {
  /**
   * Opens `url` outside the app. Resolves true when it was handed over, false when it could not be
   * (an unsupported or malformed address, or nothing to open it with). Never rejects.
   */
  open(url: string): Promise<boolean>;
}

// Only these schemes leave the app: addresses come from the service, and a `javascript:` or
// `file:` address must never be run or opened on its behalf.
const allowed = new Set(['http:', 'https:', 'mailto:', 'tel:', 'webcal:']);

/** The address as a URL when it is absolute and of a scheme we hand out, otherwise undefined. */
export function openableUrl(url: string): URL | undefined {
  try {
    const parsed = new URL(url.trim());
    return allowed.has(parsed.protocol) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
