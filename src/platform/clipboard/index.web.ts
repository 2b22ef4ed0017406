import type { Clipboard } from './types';

// The page's own clipboard: it needs a secure page (https or loopback) and a press to allow it.
export const clipboard = {
  async copy(text: string) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Clipboard;
