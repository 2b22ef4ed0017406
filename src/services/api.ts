// The app's one `Api`: the client (session and requests) with every area's calls as its methods. Each
// area's requests and replies live in its own module beside this one.
import { asObject, type JsonObject, type JsonValue } from '../lib/json';
import type { Checkout } from '../models/billing';
import type { CalendarFeed } from '../models/calendar-feed';
import type { Circle, CircleInvite, InviteLink, PlanDetail } from '../models/circle';
import type { Event, Interest, OccurrencePlan, ShareData } from '../models/event';
import type { Notification } from '../models/notification';
import type { Fields, SettingsSection, Values } from '../models/settings';
import type { SupportDetails } from '../models/support';
import * as account from './api-account';
import * as billing from './api-billing';
import * as calendarFeed from './api-calendar-feed';
import * as circles from './api-circles';
import { ApiClient, objectList, type User } from './api-client';
import * as events from './api-events';
import * as personal from './api-personal-events';
import * as settings from './api-settings';

export {
  ApiException,
  type ApiOptions,
  CANT_REACH,
  configuredBaseUrl,
  DEFAULT_BASE_URL,
  DEFAULT_TIMEOUT_MS,
  type HttpMethod,
  TOKEN_KEY,
  TOO_SLOW,
  UNEXPECTED,
  User,
} from './api-client';
export { checkBaseUrl, isDevelopmentHost } from './http';
export type { Billing } from './api-billing';
export type { NewSharedPlan, ResponseStatus } from './api-circles';

/**
 * Exposes only the optional `id`, so a whole plan record can be passed as well as a bare `{ id }`.
 * Since `{}` also type-checks and the id may be any JSON value, compiling is no proof that a
 * usable id is there.
 */
type PlanRef = { readonly id?: JsonValue };

/** The one client of the service: every request goes through `request`. */
export class Api extends ApiClient {
  // Events and the plan

  events(query?: events.EventQuery): Promise<Event[]> {
    // In this body `events` means the imported module, not the method, which is reachable only as
    // `this.events`; other methods that share a name with their module rely on the same rule.
    // Passing `this` makes the module's function work with this client, so two `Api` objects built
    // with different options stay apart.
    return events.events(this, query);
  }

  event(eventId: number): Promise<Event> {
    return events.event(this, eventId);
  }

  /**
   * Takes an event's id, while `addToMevora` and `removeFromMevora` take an occurrence's. Both are
   * plain numbers, so the compiler does not catch one passed for the other.
   */
  save(eventId: number): Promise<JsonValue> {
    return events.save(this, eventId);
  }

  saved(): Promise<Event[]> {
    return events.saved(this);
  }

  /**
   * Gives a loose JSON object whose members the caller has to check; `share` takes the same id and
   * gives the typed `ShareData`.
   */
  shareData(eventId: number): Promise<JsonObject> {
    return events.shareData(this, eventId);
  }

  /** What sharing the event hands to the share sheet. */
  share(eventId: number): Promise<ShareData> {
    return events.share(this, eventId);
  }

  plans(): Promise<OccurrencePlan[]> {
    return events.plans(this);
  }

  addToMevora(occurrenceId: number): Promise<JsonValue> {
    return events.addToMevora(this, occurrenceId);
  }

  removeFromMevora(occurrenceId: number): Promise<JsonValue> {
    return events.removeFromMevora(this, occurrenceId);
  }

  // The user, interests, notifications and support

  me(): Promise<User> {
    return account.me(this);
  }

  interests(): Promise<Interest[]> {
    return account.interests(this);
  }

  setInterests(interestIds: readonly number[]): Promise<JsonValue> {
    return account.setInterests(this, interestIds);
  }

  /**
   * Both arguments are strings, so swapping them still compiles: the current password goes first.
   */
  changePassword(current: string, password: string): Promise<JsonValue> {
    return account.changePassword(this, current, password);
  }

  /**
   * The elements are bare JSON values, so by type each may be null, a text or a number, and the
   * caller must check before reading members. `notifications` gives typed records instead.
   */
  inAppNotifications(): Promise<JsonValue[]> {
    return account.inAppNotifications(this);
  }

  /** The inbox as records, in the order received. */
  notifications(): Promise<Notification[]> {
    return account.notifications(this);
  }

  /** The id goes into the path by its text form, escaped so that it stays one path segment. */
  markNotificationRead(notificationId: JsonValue): Promise<JsonValue> {
    return account.markNotificationRead(this, notificationId);
  }

  markAllNotificationsRead(): Promise<JsonValue> {
    return account.markAllNotificationsRead(this);
  }

  support(): Promise<JsonObject> {
    return account.support(this);
  }

  supportDetails(): Promise<SupportDetails> {
    return account.supportDetails(this);
  }

  /**
   * `AppInstallationService` calls this on an `Api` built just for the report and awaits it inside
   * a `try`, which is where a rejection ends. Any other caller has to handle the rejection itself.
   */
  reportAppInstallation(report: JsonObject): Promise<void> {
    return account.reportAppInstallation(this, report);
  }

  // Settings

  settings(): Promise<JsonObject> {
    return settings.settings(this);
  }

  /**
   * This and the next three methods differ only in the section name they hand to
   * `settings.updateSettings`. Their `values` are not checked against the section's fields, so a
   * misspelt member compiles; `saveSettings` is the typed way.
   */
  updateNotificationSettings(values: JsonObject): Promise<JsonValue> {
    return settings.updateSettings(this, 'notifications', values);
  }

  updateLocationSettings(values: JsonObject): Promise<JsonValue> {
    return settings.updateSettings(this, 'location', values);
  }

  updateCalendarSettings(values: JsonObject): Promise<JsonValue> {
    return settings.updateSettings(this, 'calendar', values);
  }

  updatePrivacySettings(values: JsonObject): Promise<JsonValue> {
    return settings.updateSettings(this, 'privacy', values);
  }

  /** One preference section's values; what cannot be read keeps its default. */
  settingsSection<F extends Fields>(section: SettingsSection<F>): Promise<Values<F>> {
    return settings.settingsSection(this, section);
  }

  /**
   * `F` is inferred from `section`, and `values` must then fit the same fields, which ties what is
   * saved to the section it is saved under. What `settingsSection` gave for a section therefore
   * has the right type to be passed back here.
   */
  saveSettings<F extends Fields>(section: SettingsSection<F>, values: Values<F>): Promise<void> {
    return settings.saveSettings(this, section, values);
  }

  // Billing

  billingSummary(): Promise<JsonObject> {
    return billing.billingSummary(this);
  }

  billingPlans(): Promise<JsonValue[]> {
    return billing.billingPlans(this);
  }

  billingHistory(): Promise<JsonValue[]> {
    return billing.billingHistory(this);
  }

  /**
   * Takes the same plan id as `checkout` but gives a loose JSON object, so the caller has to read
   * and check the members that `Checkout` would have typed.
   */
  checkoutPlan(planId: number): Promise<JsonObject> {
    return billing.checkoutPlan(this, planId);
  }

  /** The user's plan, the plans on offer and past payments, asked for at once. */
  billing(): Promise<billing.Billing> {
    return billing.billing(this);
  }

  checkout(planId: number): Promise<Checkout> {
    return billing.checkout(this, planId);
  }

  // Circles

  circles(): Promise<JsonObject[]> {
    return circles.circles(this);
  }

  addCircle(name: string): Promise<void> {
    return circles.addCircle(this, name);
  }

  /**
   * Circle ids are typed as `JsonValue` in this group, so an id can be passed on just as it came
   * out of a JSON reply, number or text. The price is that null compiles too.
   */
  circle(circleId: JsonValue): Promise<Circle> {
    return circles.circle(this, circleId);
  }

  /**
   * Both texts are required, so a caller that changes only the name has to pass the present
   * description along. Being named members, the two strings cannot be swapped by position.
   */
  updateCircle(circleId: JsonValue, texts: { name: string; description: string }): Promise<void> {
    return circles.updateCircle(this, circleId, texts);
  }

  invite(circleId: JsonValue, userId: number): Promise<void> {
    return circles.invite(this, circleId, userId);
  }

  leaveCircle(circleId: JsonValue): Promise<void> {
    return circles.leaveCircle(this, circleId);
  }

  sharedPlan(circleId: JsonValue, plan: PlanRef): Promise<PlanDetail> {
    return circles.sharedPlan(this, circleId, plan);
  }

  /**
   * Resolves with nothing, so the caller learns no id for the new plan here and has to read the
   * circle's data again to refer to it.
   */
  addSharedPlan(circleId: JsonValue, plan: circles.NewSharedPlan): Promise<void> {
    return circles.addSharedPlan(this, circleId, plan);
  }

  respond(circleId: JsonValue, plan: PlanRef, status: circles.ResponseStatus): Promise<void> {
    return circles.respond(this, circleId, plan, status);
  }

  deleteSharedPlan(circleId: JsonValue, plan: PlanRef): Promise<void> {
    return circles.deleteSharedPlan(this, circleId, plan);
  }

  inviteLink(circleId: JsonValue): Promise<InviteLink> {
    return circles.inviteLink(this, circleId);
  }

  /**
   * Gives no link back, unlike `resetCalendarFeed`, which resolves with the feed. A caller that
   * shows the link has to ask `inviteLink` again afterwards.
   */
  resetInviteLink(circleId: JsonValue): Promise<void> {
    return circles.resetInviteLink(this, circleId);
  }

  circleInvite(token: string): Promise<CircleInvite> {
    return circles.circleInvite(this, token);
  }

  /**
   * The result may be a number or a text, so a strict comparison needs both sides in one form: `7
   * === '7'` is false.
   */
  acceptInvite(token: string): Promise<number | string> {
    return circles.acceptInvite(this, token);
  }

  // Personal events

  personalEvents(): Promise<JsonObject[]> {
    return personal.personalEvents(this);
  }

  /**
   * Any JSON object is accepted, and `addPersonalSeries` takes the same type, so the compiler
   * checks neither the member names nor that a body goes to the right one of the two.
   */
  addPersonalEvent(body: JsonObject): Promise<void> {
    return personal.addPersonalEvent(this, body);
  }

  addPersonalSeries(body: JsonObject): Promise<void> {
    return personal.addPersonalSeries(this, body);
  }

  deletePersonalEvent(id: JsonValue): Promise<void> {
    return personal.deletePersonalEvent(this, id);
  }

  // The calendar feed

  calendarFeed(): Promise<CalendarFeed> {
    return calendarFeed.calendarFeed(this);
  }

  resetCalendarFeed(): Promise<CalendarFeed> {
    return calendarFeed.resetCalendarFeed(this);
  }

  /** The public calendar file of one date of an event, to hand to the browser or the calendar app. */
  calendarFileUrl(eventId: number, occurrenceId: number): string {
    return calendarFeed.calendarFileUrl(this, eventId, occurrenceId);
  }

  // Any path, for callers that predate the area methods

  async socialGet(path: string): Promise<JsonObject> {
    // The `await` comes first because `asObject` needs the reply itself, not its promise. As the
    // method is async, anything `asObject` throws reaches the caller as a rejection, just as a
    // failed request does.
    return asObject(await this.request('GET', path), 'the reply');
  }

  async socialList(path: string): Promise<JsonObject[]> {
    return objectList(await this.request('GET', path));
  }

  async socialPost(path: string, body: JsonObject): Promise<JsonObject> {
    // The reply is converted only after the request is done. If `asObject` throws, the body has
    // already been sent, so a caller that simply retries would post it twice.
    return asObject(await this.request('POST', path, body), 'the reply');
  }

  /**
   * Awaits the request so that its failure rejects here, then drops the reply whatever its shape.
   * `socialPatch` and `socialDelete` work the same way.
   */
  async socialPut(path: string, body: JsonObject): Promise<void> {
    await this.request('PUT', path, body);
  }

  async socialPatch(path: string, body: JsonObject): Promise<void> {
    await this.request('PATCH', path, body);
  }

  async socialDelete(path: string): Promise<void> {
    await this.request('DELETE', path);
  }
}
