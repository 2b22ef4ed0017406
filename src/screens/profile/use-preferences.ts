import { useCallback, useEffect, useState } from 'react';

import { useApi } from '../../services/api-context';
import { useMessageBar } from '../../ui/message-bar';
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

  useEffect(() => {
    void (async () => {
      let read: Values<Fields<S>> | undefined;
      try {
        read = await api.settingsSection(section);
      } catch {
        // unreachable or unreadable settings: the controls show their defaults
      }
      if (!mounted()) return;
      if (read) setValues(read);
      setLoading(false);
    })();
  }, [api, section, mounted]);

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
