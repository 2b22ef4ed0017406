import { SelectField } from '../../ui/select-field';
import { SaveButton } from './SaveButton';
import { SettingsScaffold } from './SettingsScaffold';
import { CALENDAR, CALENDAR_VIEWS, WEEK_STARTS } from './preferences';
import { RowBlock } from './settings-rows';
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
      <RowBlock>
        <SelectField
          label="Week starts on"
          choices={WEEK_STARTS}
          value={values.startDay}
          onChange={(v) => v !== undefined && set('startDay', v)}
          testID="week-start"
        />
        <SelectField
          label="Default calendar view"
          choices={CALENDAR_VIEWS}
          value={values.defaultView}
          onChange={(v) => v !== undefined && set('defaultView', v)}
          testID="default-view"
        />
      </RowBlock>
    </SettingsScaffold>
  );
}
