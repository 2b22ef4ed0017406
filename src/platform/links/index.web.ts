import { openableUrl, type LinkOpener } from './types';

// The browser opens web addresses in a new tab; mail, phone and calendar links go to their handlers in
// place.
export const links = {
  async open(url: string) {
    const parsed = openableUrl(url);
    if (!parsed || typeof window === 'undefined') return false;
    try {
      if (parsed.protocol === 'mailto:' || parsed.protocol === 'tel:' || parsed.protocol === 'webcal:') {
        window.location.assign(parsed.href);
        return true;
      }
      const opened = window.open(parsed.href, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  },
} satisfies LinkOpener;
