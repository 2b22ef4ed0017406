import type { ShareOutcome, ShareSheet } from './types';

// Browsers without the Web Share API get the text on the clipboard instead.
export const shareSheet = {
  async share(text: string, subject?: string): Promise<ShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share(subject === undefined ? { text } : { text, title: subject });
        return 'shared';
      } catch (e) {
        // The user closing the sheet is not a failure.
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
        throw e;
      }
    }
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(subject ? `${subject}\n${text}` : text);
      return 'copied';
    }
    throw new Error('Sharing is not available in this browser');
  },
} satisfies ShareSheet;
