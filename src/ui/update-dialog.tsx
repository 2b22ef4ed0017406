import { MaterialIcons } from './icons';
import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { links as defaultLinks } from '../platform/links';
import type { LinkOpener } from '../platform/links/types';
import { AppUpdateCheckStatus, packageAddress, type AppUpdateInfo } from '../services/app-update';
import { useDialogs, type Dialogs } from './dialogs';
import { useMessageBar } from './message-bar';
import { colors, spacing, fontSizes } from './theme';
import { useMounted } from './use-mounted';
import { useAppServices } from '../services/app-services';

/**
 * Offers `info` and resolves when the dialog closes. "Download update" hands the package address to the
 * browser and leaves the dialog open; a forced update has no "Later" and refuses to be dismissed.
 */
export async function showUpdateDialog(
  dialogs: Dialogs,
  info: AppUpdateInfo,
  opener: LinkOpener = defaultLinks,
): Promise<void> {
  const notes = info.releaseNotes?.trim();
  await dialogs.show<'later'>({
    testID: 'update-dialog',
    icon: { element: <MaterialIcons name="system-update" size={38} color={colors.brand} /> },
    title: `Mevora ${info.version} is available`,
    centered: true,
    heavyTitle: true,
    message: 'A new version of Mevora is ready to install.',
    content: notes ? <Text style={styles.notes}>{notes}</Text> : undefined,
    dismissible: !info.forceUpdate,
    actions: [
      ...(info.forceUpdate ? [] : [{ label: 'Later', value: 'later' as const, testID: 'update-later' }]),
      {
        label: 'Download update',
        value: 'later' as const,
        style: 'filled' as const,
        icon: 'download-outline' as const,
        testID: 'update-download',
        keepOpen: true,
        onPress: () => {
          const address = packageAddress(info.apkUrl);
          if (address) void opener.open(address);
        },
      },
    ],
  });
}

const CHECKING_SECONDS = 1;

/** The manual check behind "Check for updates": its messages, then the dialog when there is news. */
export function useManualUpdateCheck(): () => Promise<void> {
  const bar = useMessageBar();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const { updates } = useAppServices();
  return useCallback(async () => {
    bar.show('Checking for Mevora updates…', { seconds: CHECKING_SECONDS });
    // the checking message keeps its whole second: an answer that comes sooner waits, so it never flashes
    const [result] = await Promise.all([
      updates().checkDetailed(),
      new Promise((resolve) => setTimeout(resolve, CHECKING_SECONDS * 1000)),
    ]);
    if (!mounted()) return;
    if (result.status === AppUpdateCheckStatus.updateAvailable && result.info) {
      await showUpdateDialog(dialogs, result.info);
    } else if (result.status === AppUpdateCheckStatus.upToDate) {
      bar.show('Mevora is up to date.');
    } else {
      bar.show('Could not check for updates right now. Please try again later.');
    }
  }, [bar, dialogs, mounted, updates]);
}

const styles = StyleSheet.create({
  notes: {
    marginTop: 14,
    textAlign: 'center',
    fontSize: fontSizes.bodySmall,
    lineHeight: 21,
    color: colors.textSoft,
    paddingHorizontal: spacing.xs,
  },
});
