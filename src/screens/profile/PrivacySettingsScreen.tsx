import { SaveButton } from './SaveButton';
import { SettingsScaffold } from './SettingsScaffold';
import { PRIVACY } from './preferences';
import { SwitchRow } from './settings-rows';
import { usePreferences } from './use-preferences';

export function PrivacySettingsScreen() {
  const { loading, values, set, save } = usePreferences(PRIVACY);
  return (
    <SettingsScaffold
      title="Privacy"
      subtitle="Decide how Mevora uses your activity and profile."
      loading={loading}
      footer={<SaveButton onSave={save} />}
      testID="privacy-settings"
    >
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
    </SettingsScaffold>
  );
}
