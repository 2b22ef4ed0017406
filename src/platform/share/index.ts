import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet = {
  async share(text: string, subject?: string) {
    // On Android the title travels as the share intent's subject.
    const result = await Share.share(
      subject === undefined ? { message: text } : { message: text, title: subject },
      subject === undefined ? {} : { subject, dialogTitle: subject },
    );
    return result.action !== Share.dismissedAction;
  },
} satisfies ShareSheet;
