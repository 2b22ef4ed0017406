/*
 * Offers two choices, the first day of the week and the default calendar view, while
 * PreferenceFrame supplies the current values and the setter for the CALENDAR section.
 */
import { SelectField } from '../../ui/select-field';
import { PreferenceFrame } from './PreferenceFrame';
import { CALENDAR, CALENDAR_VIEWS, WEEK_STARTS } from './preferences';
import { RowBlock } from './settings-rows';

export function CalendarSettingsScreen() {
  // Both fields ignore undefined, so a cleared choice never reaches set and the stored value stays
  // as it was.
  return (
    <PreferenceFrame
      section={CALENDAR}
      title="Calendar preferences"
      subtitle="Choose how My Mevora calendar works for you."
      testID="calendar-settings"
    >
      {({ values, set }) => (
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
      )}
    </PreferenceFrame>
  );
}
