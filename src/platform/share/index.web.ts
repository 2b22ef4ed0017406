import type { ShareSheet } from './types';

// Browsers without the Web Share API get the text on the clipboard instead.
export const shareSheet = {
  async share(text: string, subject?: string) {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        await navigator.share(subject === undefined ? { text } : { text, title: subject });
        return true;
      }
      if (typeof navigator !== 'undefined' && navigator.clipboard) {
        await navigator.clipboard.writeText(subject ? `${subject}\n${text}` : text);
        return true;
      }
      return false;
    } catch {
      return false;
    }
  },
} satisfies ShareSheet;
