import { useCallback } from 'react';

import type { JsonValue } from '../../lib/json';
import { shareSheet } from '../../platform/share';
import { useApi } from '../../services/api-context';
import { useAction } from '../../ui/use-action';
import { useDialogs } from '../../ui/dialogs';
import { useMessageBar } from '../../ui/message-bar';
import { useMounted } from '../../ui/use-mounted';
import { inviteShareText } from './circle-detail-state';

/**
 * The circle's invite link: `share` asks the service for a fresh one and offers it to other apps;
 * `reset` (the owner's) asks first, then revokes it. `circleName` gives the name the shared text uses.
 */
export function useInviteLink(id: JsonValue, circleName: () => Promise<string>) {
  const api = useApi();
  const bar = useMessageBar();
  const dialogs = useDialogs();
  const mounted = useMounted();

  const share = useAction(async () => {
    const [link, name] = await Promise.all([api.inviteLink(id), circleName()]);
    if (!mounted()) return;
    const outcome = await shareSheet.share(inviteShareText(name, link.url));
    // without a share sheet the text went to the clipboard, which nothing else would show
    if (outcome === 'copied' && mounted()) bar.show('Copied to the clipboard.');
  });

  const reset = useAction(async () => {
    const answer = await dialogs.show<boolean>({
      title: 'Reset invite link?',
      message: 'The current link stops working. Anyone who has it will need a new one.',
      testID: 'reset-invite-dialog',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Reset', value: true, style: 'destructive', testID: 'reset-invite-confirm' },
      ],
    });
    if (answer !== true || !mounted()) return;
    await api.resetInviteLink(id);
    if (mounted()) bar.show('Invite link reset.');
  });

  const runReset = reset.run;
  return { share: share.run, reset: useCallback(() => void runReset(), [runReset]) };
}
