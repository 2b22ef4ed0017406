import { SaveButton } from './SaveButton';
import { SettingsScaffold } from './SettingsScaffold';
import { CALENDAR, CALENDAR_VIEWS, WEEK_STARTS } from './preferences';
import { DropdownField } from './settings-rows';
import { usePreferences } from './use-preferences';

export function CalendarSettingsScreen() {
  const { loading, values, set, save } = usePreferences(CALENDAR);
  return (
    <SettingsScaffold
      title="Calendar preferences"
      subtitle="Choose how My Mevora calendar works for you."
      loading={loading}
      footer={<SaveButton onSave={save} />}
      testID="calendar-settings"
    >
      <DropdownField
        label="Week starts on"
        choices={WEEK_STARTS}
        value={values.startDay}
        onChange={(v) => set('startDay', v)}
        testID="week-start"
      />
      <DropdownField
        label="Default calendar view"
        choices={CALENDAR_VIEWS}
        value={values.defaultView}
        onChange={(v) => set('defaultView', v)}
        testID="default-view"
      />
    </SettingsScaffold>
  );
}
