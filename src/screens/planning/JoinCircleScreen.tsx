import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '../../lib/error-text';
import { useRootNavigation } from '../../navigation/root-navigation';
import { ApiException } from '../../services/api';
import { useApi } from '../../services/api-context';
import { FilledButton, TextButton } from '../../ui/buttons';
import { MaterialIcons } from '../../ui/icons';
import { CenteredSpinner } from '../../ui/loading';
import { Screen } from '../../ui/screen';
import { StatusView, statusDisc } from '../../ui/StatusView';
import { colors, spacing, type } from '../../ui/theme';
import { useAction } from '../../ui/use-action';
import { useLoad } from '../../ui/use-load';
import { useMounted } from '../../ui/use-mounted';
import { OFFLINE_ICON, type StatusIcon } from './CircleStatus';

/**
 * Where an invite link leads in the app: the circle's name, and the choice to join it. Another link
 * opened over it brings a new token: the screen starts afresh, so it never shows one circle and joins
 * another.
 */
export function JoinCircleScreen({ token }: { token: string }) {
  return <JoinCircle key={token} token={token} />;
}

function JoinCircle({ token }: { token: string }) {
  const api = useApi();
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const invite = useLoad(useCallback(() => api.circleInvite(token), [api, token]));

  // Opened from a link the join screen may be the only one: "Not now" then leaves for the home shell.
  const notNow = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  }, [navigation]);

  const join = useAction(async () => {
    const id = await api.acceptInvite(token);
    // the circle takes the join screen's place, so back leads where the link was opened from
    if (mounted()) navigation.replace('MevoraCircleDetail', { id });
  });

  const { state } = invite;
  let body;
  if (state.status === 'pending') {
    body = <CenteredSpinner />;
  } else if (state.status === 'failed') {
    // a link the service no longer knows gets its one message; anything else can be tried again
    const gone = state.error instanceof ApiException && state.error.status === 410;
    body = (
      <JoinStatus
        icon={gone ? 'link-off' : OFFLINE_ICON}
        title={gone ? 'Invite link expired' : 'Invite unavailable'}
        text={errorText(state.error)}
        testID="join-circle-unavailable"
      >
        {gone ? (
          <FilledButton label="Not now" onPress={notNow} style={styles.button} />
        ) : (
          <FilledButton
            label="Try again"
            icon="refresh"
            onPress={() => void invite.reload()}
            style={styles.button}
          />
        )}
      </JoinStatus>
    );
  } else {
    body = (
      <JoinStatus
        icon="groups"
        title={`Join ${state.value.name ?? 'My circle'}?`}
        text="You will see its members and shared plans, and can plan together."
        testID="join-circle-question"
      >
        <FilledButton
          label="Join"
          onPress={() => void join.run()}
          busy={join.busy}
          style={styles.button}
          testID="join-circle-accept"
        />
        <TextButton
          label="Not now"
          onPress={notNow}
          disabled={join.busy}
          style={styles.button}
          testID="join-circle-not-now"
        />
      </JoinStatus>
    );
  }

  return (
    <Screen testID="join-circle" header={{ title: 'Circle invite', back: notNow }}>
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

function JoinStatus({
  icon,
  ...props
}: {
  icon: StatusIcon;
  title: string;
  text: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <StatusView
      icon={<MaterialIcons name={icon} size={44} color={colors.brand} />}
      style={styles.center}
      discStyle={styles.disc}
      titleStyle={styles.title}
      textStyle={styles.text}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  center: { flex: 1, paddingHorizontal: spacing.xxl + 4 },
  disc: statusDisc(94, colors.brandPale),
  title: { ...type.headline, color: colors.text, textAlign: 'center', marginBottom: spacing.sm + 2 },
  text: { ...type.body, color: colors.textMuted, textAlign: 'center', marginBottom: spacing.lg },
  button: { alignSelf: 'stretch', minHeight: 48, marginTop: spacing.sm },
});
