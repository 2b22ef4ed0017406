/*
 * Shows ways to reach support: an e-mail row that is there after success and failure alike, and up
 * to three web links that appear only when the service supplies them. The details are loaded once
 * on mount, and a failed load is treated like a reply without details. A press passes the address
 * through one helper that filters it before the platform opens it.
 */
import { useApi } from '../../services/api-context';
import type { SupportDetails } from '../../models/support';
import { links } from '../../platform/links';
import { configuredSupportEmail } from '../../services/support-address';
import { useLoad } from '../../ui/use-load';
import { mayOpen } from './outside-links';
import { LinkRow } from './settings-rows';
import { SettingsScaffold } from './SettingsScaffold';

/** The support address: the service's, else the one the app was built with. */
function supportEmail(support: SupportDetails | undefined): string {
  // `??` steps in only for null or undefined. An empty address from the service is kept, so the
  // row then has no subtitle text and its press opens nothing.
  return support?.email ?? configuredSupportEmail();
}

/** Hands a link to the platform; an empty, unsafe or unopenable link does nothing, silently. */
async function open(link: string, email = false) {
  // This has to come before the prefix is added: an empty address would otherwise become
  // 'mailto:', which is no longer empty.
  if (link === '') return;
  const target = email ? `mailto:${link}` : link;
  if (mayOpen(target)) await links.open(target);
}

export function HelpSupportScreen() {
  const api = useApi();
  // without the service's details the screen offers the built-in support address
  const { state } = useLoad(() => api.supportDetails());
  // Pending and failed both give undefined here; only `loading` tells them apart, so a failure
  // needs no view of its own.
  const support = state.status === 'done' ? state.value : undefined;
  const loading = state.status === 'pending';

  const email = supportEmail(support);
  // A link that is missing and one that is empty both become '', so a single comparison below
  // decides whether the row is shown.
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
