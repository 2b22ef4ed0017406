import type { ReactNode } from 'react';

import { SaveButton } from './SaveButton';
import { SettingsScaffold } from './SettingsScaffold';
import type { Section } from './preferences';
import { usePreferences } from './use-preferences';

type Fields<S> = S extends Section<infer F> ? F : never;
type Preferences<S extends Section<Fields<S>>> = ReturnType<typeof usePreferences<S>>;

/**
 * A preference screen: its section loaded into the account frame, the rows `children` draws from the
 * values, and Save under the card sending the whole section.
 */
export function PreferenceFrame<S extends Section<Fields<S>>>({
  section,
  title,
  subtitle,
  testID,
  children,
}: {
  section: S;
  title: string;
  subtitle: string;
  testID: string;
  children: (preferences: Pick<Preferences<S>, 'values' | 'set'>) => ReactNode;
}) {
  const { loading, values, set, save } = usePreferences(section);
  return (
    <SettingsScaffold
      title={title}
      subtitle={subtitle}
      loading={loading}
      footer={<SaveButton onSave={save} />}
      testID={testID}
    >
      {children({ values, set })}
    </SettingsScaffold>
  );
}
