import { SaveButton } from './SaveButton';
import { SettingsScaffold } from './SettingsScaffold';
import { NOTIFICATIONS } from './preferences';
import { SwitchRow } from './settings-rows';
import { usePreferences } from './use-preferences';

export function NotificationSettingsScreen() {
  const { loading, values, set, save } = usePreferences(NOTIFICATIONS);
  // reminders and recommendations are moot while notifications are off; they keep their values
  const off = !values.enabled;
  return (
    <SettingsScaffold
      title="Notifications"
      subtitle="Choose what Mevora should keep you posted about."
      loading={loading}
      footer={<SaveButton onSave={save} />}
      testID="notification-settings"
    >
      <SwitchRow
        title="Notifications"
        subtitle="Allow Mevora notifications"
        value={values.enabled}
        onChange={(v) => set('enabled', v)}
        testID="switch-notifications"
      />
      <SwitchRow
        title="Event reminders"
        subtitle="Remind me about experiences in My Mevora"
        value={values.eventReminders}
        onChange={(v) => set('eventReminders', v)}
        disabled={off}
        testID="switch-event-reminders"
      />
      <SwitchRow
        title="Recommendations"
        subtitle="Suggestions based on my interests"
        value={values.recommendations}
        onChange={(v) => set('recommendations', v)}
        disabled={off}
        testID="switch-recommendations"
      />
    </SettingsScaffold>
  );
}
