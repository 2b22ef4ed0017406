import { IconTextField } from '../../ui/IconTextField';
import { PreferenceFrame } from './PreferenceFrame';
import { LOCATION } from './preferences';
import { RowBlock, SwitchRow } from './settings-rows';

export function LocationSettingsScreen() {
  return (
    <PreferenceFrame
      section={LOCATION}
      title="Location & city"
      subtitle="Control where Mevora looks for experiences."
      testID="location-settings"
    >
      {({ values, set }) => (
        <>
          <RowBlock>
            <IconTextField
              label="City"
              icon="business-outline"
              value={values.city}
              onChangeText={(t) => set('city', t)}
              autoCapitalize="words"
              autoComplete="address-line2"
              returnKeyType="done"
              testID="city-field"
            />
          </RowBlock>
          <SwitchRow
            title="Nearby experiences"
            subtitle="Include experiences around my selected city"
            value={values.nearby}
            onChange={(v) => set('nearby', v)}
            testID="switch-nearby"
          />
        </>
      )}
    </PreferenceFrame>
  );
}
