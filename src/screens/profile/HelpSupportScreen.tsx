import { useEffect, useState } from 'react';

import { useApi } from '../../services/api-context';
import type { SupportDetails } from '../../models/support';
import { links } from '../../platform/links';
import { configuredSupportEmail } from '../../services/support-address';
import { useMounted } from '../../ui/use-mounted';
import { mayOpen } from './outside-links';
import { LinkRow } from './settings-rows';
import { SettingsScaffold } from './SettingsScaffold';

/** The support address: the service's, else the one the app was built with. */
function supportEmail(support: SupportDetails | undefined): string {
  return support?.email ?? configuredSupportEmail();
}

/** Hands a link to the platform; an empty, unsafe or unopenable link does nothing, silently. */
async function open(link: string, email = false) {
  if (link === '') return;
  const target = email ? `mailto:${link}` : link;
  if (mayOpen(target)) await links.open(target);
}

export function HelpSupportScreen() {
  const api = useApi();
  const mounted = useMounted();
  const [support, setSupport] = useState<SupportDetails | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void (async () => {
      let loaded: SupportDetails | undefined;
      try {
        loaded = await api.supportDetails();
      } catch {
        // without the service's details the screen offers the built-in support address
      }
      if (!mounted()) return;
      setSupport(loaded);
      setLoading(false);
    })();
  }, [api, mounted]);

  const email = supportEmail(support);
  const website = support?.website ?? '';
  const privacy = support?.privacyUrl ?? '';
  const terms = support?.termsUrl ?? '';

  return (
    <SettingsScaffold
      title="Help & support"
      subtitle="Need a hand? We’re here to help."
      loading={loading}
      testID="help-support"
    >
      <LinkRow
        icon="mail-outline"
        title="Email support"
        subtitle={email}
        trailing="open-outline"
        onPress={() => void open(supportEmail(support), true)}
        testID="help-email"
      />
      {website !== '' ? (
        <LinkRow
          icon="globe-outline"
          title="Mevora website"
          trailing="open-outline"
          onPress={() => void open(website)}
          testID="help-website"
        />
      ) : null}
      {privacy !== '' ? (
        <LinkRow
          icon="shield-checkmark-outline"
          title="Privacy policy"
          trailing="chevron-forward"
          onPress={() => void open(privacy)}
          testID="help-privacy"
        />
      ) : null}
      {terms !== '' ? (
        <LinkRow
          icon="document-text-outline"
          title="Terms of service"
          trailing="chevron-forward"
          onPress={() => void open(terms)}
          testID="help-terms"
        />
      ) : null}
    </SettingsScaffold>
  );
}
