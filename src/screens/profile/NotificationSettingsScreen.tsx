/*
 * Lets the user switch notifications on or off as a whole and choose two kinds of them.
 * PreferenceFrame supplies the values and the setter; the two dependent switches read their
 * disabled state from the master's value, so they follow it on the next draw.
 */
import { PreferenceFrame } from './PreferenceFrame';
import { NOTIFICATIONS } from './preferences';
import { SwitchRow } from './settings-rows';

/**
 * Switching the master off writes `enabled` alone. The other two values stay in the section and
 * are still sent on save, so switching it on again brings back the earlier choices.
 */
export function NotificationSettingsScreen() {
  return (
    <PreferenceFrame
      section={NOTIFICATIONS}
      title="Notifications"
      subtitle="Choose what Mevora should keep you posted about."
      testID="notification-settings"
    >
      {({ values, set }) => (
        <>
          <SwitchRow
            title="Notifications"
            subtitle="Allow Mevora notifications"
            value={values.enabled}
            onChange={(v) => set('enabled', v)}
            testID="switch-notifications"
          />
          {/* reminders and recommendations are moot while notifications are off; they keep their values */}
          <SwitchRow
            title="Event reminders"
            subtitle="Remind me about experiences in My Mevora"
            value={values.eventReminders}
            onChange={(v) => set('eventReminders', v)}
            disabled={!values.enabled}
            testID="switch-event-reminders"
          />
          <SwitchRow
            title="Recommendations"
            subtitle="Suggestions based on my interests"
            value={values.recommendations}
            onChange={(v) => set('recommendations', v)}
            disabled={!values.enabled}
            testID="switch-recommendations"
          />
        </>
      )}
    </PreferenceFrame>
  );
}
