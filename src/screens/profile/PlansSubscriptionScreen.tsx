/*
 * Shows the user's current plan, the plans on offer and past payments, and starts the purchase of
 * a plan. One kept load supplies the data and picks between the spinner, the unavailable view and
 * the content. Pressing a plan's button runs the buying action, which asks the service for a
 * checkout, then opens the payment link or reports an activated plan, and loads the billing data
 * again. Any step that throws ends the action before that reload, and the error text goes to the
 * message bar.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../services/api-context';
import { errorText } from '../../lib/error-text';
import { type BillingPlan, subscription } from '../../models/billing';
import type { Billing } from '../../services/api';
import { links } from '../../platform/links';
import { ServiceUnavailableView } from '../../ui/ServiceUnavailableView';
import { FilledButton } from '../../ui/buttons';
import { sectionHeading } from '../../ui/heading';
import { Ionicons } from '../../ui/icons';
import { CenteredSpinner } from '../../ui/loading';
import { useMessageBar } from '../../ui/message-bar';
import { RefreshableScrollView } from '../../ui/refreshable';
import { Screen } from '../../ui/screen';
import { colors, radii, spacing, type, fontWeights } from '../../ui/theme';
import { useKeptLoad } from '../../ui/use-kept-load';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { mayOpen } from './outside-links';

const INVALID_LINK = 'Mevora received an invalid payment link.';
const CANNOT_OPEN = 'Unable to open Flutterwave checkout. Please try again.';
const NO_LINK = 'Flutterwave checkout link was not returned by the server.';

/**
 * The value before the first load has brought one. Passing an empty object through subscription()
 * gives the current plan the model's own fallbacks, so the content can be drawn without null
 * checks.
 */
const EMPTY: Billing = { current: subscription({}), plans: [], history: [] };

// The checkout refuses a plan without a whole-number id before asking the service.
const NO_PLAN_ID = 'This plan cannot be chosen right now.';

export function PlansSubscriptionScreen() {
  const api = useApi();
  const bar = useMessageBar();
  const mounted = useMounted();
  // the spinner shows only until the first load ends; later loads keep the content on screen
  const billing = useKeptLoad<Billing>(() => api.billing(), { initial: EMPTY });
  // Drops reload's result, so the same function fits the retry button, the pull to refresh and the
  // end of a purchase.
  const load = async () => {
    await billing.reload();
  };

  // The order matters: the plan id is checked before the request, the link before it is opened,
  // and the reload comes last so that it runs only after a success.
  const buying = useAction(
    async (plan: BillingPlan) => {
      // A plan whose id was not a whole number, such as 'two' in the tests, is still listed, so
      // the check has to happen at the press.
      if (plan.id === undefined) throw new Error(NO_PLAN_ID);
      const reply = await api.checkout(plan.id);
      const link = reply.link;
      if (link !== undefined) {
        // The link comes from a reply and is handed to the system, so it must pass mayOpen first.
        // The tests have it refuse a link without a scheme, a javascript: link and plain http to a
        // public host.
        if (!mayOpen(link)) throw new Error(INVALID_LINK);
        // A false result means that nothing was opened. It is turned into an error so that the
        // user is told and the reload is skipped.
        if (!(await links.open(link))) throw new Error(CANNOT_OPEN);
      } else {
        // Without a link there is nothing to pay, so an active status is the one remaining sign of
        // success.
        if (!reply.active) throw new Error(NO_LINK);
        // The user may have left the screen while the checkout was running; the message is then
        // dropped. A missing message falls back to the fixed text, but an empty string would be
        // shown as it is, since ?? replaces only null and undefined.
        if (mounted()) bar.show(reply.message ?? 'Subscription activated.');
      }
      // After a link has been opened the payment may still be unfinished, so this reload can bring
      // back the old plan. A pull to refresh fetches the newer state later.
      await load();
    },
    { onError: (e) => bar.show(errorText(e).replace('Exception: ', '')) },
  );
  const buy = buying.run;

  let body;
  // `failed` is tested before the value, so a refresh that fails after a success replaces the
  // plans with the unavailable view instead of leaving old data on screen.
  if (billing.loading) {
    body = <CenteredSpinner />;
  } else if (billing.failed) {
    body = <ServiceUnavailableView retry={load} style={styles.unavailable} />;
  } else {
    body = <BillingContent billing={billing.value ?? EMPTY} onRefresh={load} onBuy={buy} />;
  }

  return (
    <Screen
      header={{ title: 'Plans & subscription', back: true }}
      edges={['top', 'bottom']}
      testID="plans-subscription"
    >
      {body}
    </Screen>
  );
}

/** The user's plan, the plans on offer and past payments. */
function BillingContent({
  billing: { current, plans, history },
  onRefresh,
  onBuy,
}: {
  billing: Billing;
  onRefresh: () => Promise<void>;
  /**
   * The buttons ignore this promise; failures are reported by the action's onError.
   */
  onBuy: (plan: BillingPlan) => Promise<void>;
}) {
  return (
    <RefreshableScrollView onRefresh={onRefresh} contentContainerStyle={styles.content} testID="plans-list">
      <Text {...sectionHeading} style={styles.heading}>
        Your subscription
      </Text>
      <View style={styles.current} testID="current-plan">
        <Ionicons name="ribbon" size={32} color={colors.brand} />
        <View style={styles.flex}>
          <Text style={styles.currentName}>{current.planName}</Text>
          <Text style={styles.currentStatus}>{current.status}</Text>
        </View>
      </View>

      <Text {...sectionHeading} style={styles.heading}>
        Available plans
      </Text>
      {plans.map((card, index) => {
        // The index is the key because a plan's id may be undefined and so cannot tell the cards
        // apart. It also gives the test ids, such as plan-0 for the first card.
        return (
          <View key={index} style={styles.card} testID={`plan-${index}`}>
            <View style={styles.planRow}>
              <Text style={styles.planName}>{card.name}</Text>
              <Text style={styles.price}>{card.price}</Text>
            </View>
            {card.description !== '' ? <Text style={styles.description}>{card.description}</Text> : null}
            <FilledButton
              label={card.free ? 'Choose Free' : 'Subscribe'}
              accessibilityLabel={`${card.free ? 'Choose Free' : 'Subscribe'}: ${card.name}`}
              onPress={() => void onBuy(card)}
              testID={`plan-${index}-choose`}
            />
          </View>
        );
      })}

      <Text {...sectionHeading} style={styles.heading}>
        Billing history
      </Text>
      {history.length === 0 ? (
        <Text style={styles.muted}>No billing history yet.</Text>
      ) : (
        <View style={styles.card}>
          {history.map((row, index) => {
            // An entry without a date has an empty `when`, and its line is left out so that it
            // takes no space under the title.
            return (
              <View key={index} style={styles.historyRow} testID={`history-${index}`}>
                <Ionicons name="receipt-outline" size={22} color={colors.brand} />
                <View style={styles.flex}>
                  <Text style={styles.historyTitle}>{row.title}</Text>
                  {row.when !== '' ? <Text style={styles.muted}>{row.when}</Text> : null}
                </View>
                <Text style={styles.historyStatus}>{row.status}</Text>
              </View>
            );
          })}
        </View>
      )}
    </RefreshableScrollView>
  );
}

/**
 * `flex` lets the text column take the width between the icon and the status, which pushes the
 * status to the right edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  unavailable: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  heading: { ...type.heading, color: colors.text, marginTop: spacing.sm },
  current: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    padding: spacing.lg,
    borderRadius: radii.large,
    backgroundColor: colors.brandPale,
  },
  currentName: { ...type.headline, color: colors.text },
  currentStatus: { ...type.bodySmall, color: colors.textMuted, marginTop: 2 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.large,
    padding: spacing.lg,
    gap: spacing.md,
    shadowColor: colors.text,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  planRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: spacing.md },
  planName: { ...type.subheading, flex: 1, color: colors.text },
  price: { ...type.subheading, fontWeight: fontWeights.heavy, color: colors.brand },
  description: { ...type.bodySmall, color: colors.textMuted },
  muted: { ...type.caption, color: colors.textMuted },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 48 },
  historyTitle: { ...type.label, color: colors.text },
  historyStatus: { ...type.label, fontWeight: fontWeights.heavy, color: colors.text },
});
