/*
 * Lets the user choose whether the profile can be discovered and whether activity shapes the
 * recommendations. PreferenceFrame loads and saves the section; the switches here only write to
 * it.
 */
import { PreferenceFrame } from './PreferenceFrame';
import { PRIVACY } from './preferences';
import { SwitchRow } from './settings-rows';

/**
 * The two switches are independent: neither disables the other, unlike on the notifications
 * screen.
 */
export function PrivacySettingsScreen() {
  return (
    <PreferenceFrame
      section={PRIVACY}
      title="Privacy"
      subtitle="Decide how Mevora uses your activity and profile."
      testID="privacy-settings"
    >
      {({ values, set }) => (
        <>
          <SwitchRow
            title="Discoverable profile"
            subtitle="Allow your Mevora profile to be discoverable"
            value={values.discoverable}
            onChange={(v) => set('discoverable', v)}
            testID="switch-discoverable"
          />
          <SwitchRow
            title="Personalized discovery"
            subtitle="Use my interests and activity to improve recommendations"
            value={values.personalization}
            onChange={(v) => set('personalization', v)}
            testID="switch-personalization"
          />
        </>
      )}
    </PreferenceFrame>
  );
}
