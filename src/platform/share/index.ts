/*
 * Opens the phone's own share sheet and reduces its answer to two outcomes.
 */
import { Share } from 'react-native';

import type { ShareOutcome, ShareSheet } from './types';

export const shareSheet = {
  async share(text: string, subject?: string): Promise<ShareOutcome> {
    // On Android the title travels as the share intent's subject.
    const result = await Share.share(
      subject === undefined ? { message: text } : { message: text, title: subject },
      subject === undefined ? {} : { subject, dialogTitle: subject },
    );
    // Android reports no dismissal, so a sheet closed there also counts as 'shared'.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies ShareSheet;
