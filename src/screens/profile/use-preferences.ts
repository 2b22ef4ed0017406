import { useCallback, useState } from 'react';

import { useApi } from '../../services/api-context';
import { useMessageBar } from '../../ui/message-bar';
import { useLatestLoad } from '../../ui/use-latest-load';
import { useMounted } from '../../ui/use-mounted';
import { defaults, type Section, type Values } from './preferences';

type Fields<S> = S extends Section<infer F> ? F : never;

/**
 * One preference screen's state: loads its section once (a failed load silently leaves the defaults),
 * keeps edits local, and `save` sends the whole section. A failed save rejects, for the SaveButton.
 */
export function usePreferences<S extends Section<Fields<S>>>(section: S) {
  const api = useApi();
  const bar = useMessageBar();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [values, setValues] = useState<Values<Fields<S>>>(() => defaults(section));

  // unreachable or unreadable settings: the controls show their defaults
  useLatestLoad(
    async () => api.settingsSection(section),
    (outcome) => {
      if (outcome.status === 'done') setValues(outcome.value);
      setLoading(false);
    },
  );

  const set = useCallback(
    <K extends keyof Values<Fields<S>>>(name: K, value: Values<Fields<S>>[K]) =>
      setValues((v) => ({ ...v, [name]: value })),
    [],
  );

  const save = async () => {
    await api.saveSettings(section, values);
    if (mounted()) bar.show(section.saved, { seconds: 4 });
  };

  return { loading, values, set, save };
}
