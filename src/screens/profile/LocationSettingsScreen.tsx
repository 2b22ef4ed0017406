/*
 * Lets the user set a city and whether to include experiences around it. PreferenceFrame passes
 * the loaded values and a setter to the render function; the text field and the switch both write
 * through that setter, and the frame's Save button sends the section.
 */
import { Platform, type TextInputProps } from 'react-native';

import { IconTextField } from '../../ui/IconTextField';
import { PreferenceFrame } from './PreferenceFrame';
import { LOCATION } from './preferences';
import { RowBlock, SwitchRow } from './settings-rows';

// Autofill offers a city: Android's hint for a locality, the browser's token for one (which React
// Native's list of hints does not name).
const CITY_AUTOFILL = Platform.select<TextInputProps['autoComplete']>({
  web: 'address-level2' as TextInputProps['autoComplete'],
  default: 'postal-address-locality',
});

/**
 * The city stays exactly as typed: the test for this screen types "  Jinja ", still finds it in
 * the field after saving, and sees "Jinja" in the request, so trimming does not belong in
 * onChangeText.
 */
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
              autoComplete={CITY_AUTOFILL}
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
