import type { ReactNode } from 'react';

import type { Frequency, RepeatEnds } from '../services/personal-calendar';
import { SelectField, type Choice } from './select-field';

export interface RepeatValues {
  frequency: Frequency;
  repeatEnds: RepeatEnds;
  repeatCount: number;
}

/**
 * How an event repeats: the repeat choice, then, for a repeating one, how the repeats end and the number
 * of times, or `until` (the end-date row) when they end on a date. The forms' words differ, so labels,
 * choices and test ids are the owner's; `after` follows the fields of a repeating event.
 */
export function RepeatFields({
  values,
  onChange,
  choices,
  labels,
  testIDs,
  until,
  after,
}: {
  values: RepeatValues;
  onChange: (changes: Partial<RepeatValues>) => void;
  choices: {
    frequency: readonly Choice<Frequency>[];
    ends: readonly Choice<RepeatEnds>[];
    count: readonly Choice<number>[];
  };
  /** The number of times has no label where its choices say it ("4 times"). */
  labels: { frequency: string; ends: string; count?: string };
  testIDs: { frequency: string; ends: string; count: string };
  until: ReactNode;
  after?: ReactNode;
}) {
  return (
    <>
      <SelectField
        label={labels.frequency}
        value={values.frequency}
        choices={choices.frequency}
        onChange={(frequency) => onChange({ frequency })}
        testID={testIDs.frequency}
      />
      {values.frequency !== 'none' ? (
        <>
          <SelectField
            label={labels.ends}
            value={values.repeatEnds}
            choices={choices.ends}
            onChange={(repeatEnds) => onChange({ repeatEnds })}
            testID={testIDs.ends}
          />
          {values.repeatEnds === 'count' ? (
            <SelectField
              label={labels.count}
              value={values.repeatCount}
              choices={choices.count}
              onChange={(repeatCount) => onChange({ repeatCount })}
              testID={testIDs.count}
            />
          ) : null}
          {values.repeatEnds === 'date' ? until : null}
          {after}
        </>
      ) : null}
    </>
  );
}
