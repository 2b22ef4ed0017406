// Circles, their members and shared plans.
import { formatLocalIso, formatLocalIsoDate } from '../lib/iso-date';
import { asObject, type JsonObject, type JsonValue, jsonText } from '../lib/json';
import { pathSegment } from '../lib/path';
import {
  circle as readCircle,
  circleInvite as readInvite,
  type Circle,
  type CircleInvite,
  inviteLink as readLink,
  type InviteLink,
  joinedCircleId,
  planDetail,
  type PlanDetail,
} from '../models/circle';
import type { Frequency, RepeatEnds } from '../models/personal-event';
import { type ApiClient, objectList } from './api-client';

/** How a member answers a shared plan. */
export type ResponseStatus = 'going' | 'interested' | 'not_going';

// Ids go into paths by their text form as one escaped segment, so no id text can change the path.
export function circleBase(id: JsonValue): string {
  return `/circles/${pathSegment(jsonText(id))}`;
}

export function planPath(base: string, plan: { readonly id?: JsonValue }): string {
  return `${base}/calendar/${pathSegment(jsonText(plan.id))}`;
}

/** A shared plan as its form gives it. */
export interface NewSharedPlan {
  title: string;
  location: string;
  notes: string;
  startsAt: Date;
  frequency: Frequency;
  repeatEnds: RepeatEnds;
  repeatCount: number;
  repeatUntil: Date;
}

/** The request a shared plan is sent by: a single plan, or a series with its repeat rule. */
export function sharedPlanRequest(base: string, values: NewSharedPlan): { path: string; body: JsonObject } {
  const body: JsonObject = {
    title: values.title.trim(),
    starts_at: formatLocalIso(values.startsAt),
    location: values.location,
    notes: values.notes,
  };
  if (values.frequency === 'none') return { path: `${base}/calendar`, body };
  body.frequency = values.frequency;
  body.repeat_ends = values.repeatEnds;
  if (values.repeatEnds === 'count') body.repeat_count = values.repeatCount;
  if (values.repeatEnds === 'date') body.repeat_until = formatLocalIsoDate(values.repeatUntil);
  return { path: `${base}/calendar/series`, body };
}

/** The user's circles, each as the service lists it. */
export async function circles(api: ApiClient): Promise<JsonObject[]> {
  return objectList(await api.request('GET', '/circles'));
}

/** A new circle; a legacy entry's name is sent as the device kept it (null when it had none). */
export async function addCircle(api: ApiClient, name: JsonValue): Promise<void> {
  asObject(await api.request('POST', '/circles', { name }), 'the reply');
}

export async function circle(api: ApiClient, circleId: JsonValue): Promise<Circle> {
  return readCircle(asObject(await api.request('GET', circleBase(circleId)), 'the reply'));
}

export async function updateCircle(
  api: ApiClient,
  circleId: JsonValue,
  texts: { name: string; description: string },
): Promise<void> {
  await api.request('PATCH', circleBase(circleId), { name: texts.name, description: texts.description });
}

export async function invite(api: ApiClient, circleId: JsonValue, userId: number): Promise<void> {
  await api.request('POST', `${circleBase(circleId)}/invite`, { user_id: userId });
}

/** The user leaves the circle (an owner cannot). */
export async function leaveCircle(api: ApiClient, circleId: JsonValue): Promise<void> {
  await api.request('DELETE', `${circleBase(circleId)}/members/me`);
}

export async function sharedPlan(
  api: ApiClient,
  circleId: JsonValue,
  plan: { readonly id?: JsonValue },
): Promise<PlanDetail> {
  const reply = await api.request('GET', planPath(circleBase(circleId), plan));
  return planDetail(asObject(reply, 'the reply'));
}

export async function addSharedPlan(api: ApiClient, circleId: JsonValue, plan: NewSharedPlan): Promise<void> {
  const { path, body } = sharedPlanRequest(circleBase(circleId), plan);
  asObject(await api.request('POST', path, body), 'the reply');
}

export async function respond(
  api: ApiClient,
  circleId: JsonValue,
  plan: { readonly id?: JsonValue },
  status: ResponseStatus,
): Promise<void> {
  await api.request('PUT', `${planPath(circleBase(circleId), plan)}/rsvp`, { status });
}

export async function deleteSharedPlan(
  api: ApiClient,
  circleId: JsonValue,
  plan: { readonly id?: JsonValue },
): Promise<void> {
  await api.request('DELETE', planPath(circleBase(circleId), plan));
}

/** The circle's invite link; a new one each time, replacing the last. */
export async function inviteLink(api: ApiClient, circleId: JsonValue): Promise<InviteLink> {
  return readLink(asObject(await api.request('POST', `${circleBase(circleId)}/invite-link`), 'the reply'));
}

/** The owner revokes the circle's invite link. */
export async function resetInviteLink(api: ApiClient, circleId: JsonValue): Promise<void> {
  await api.request('DELETE', `${circleBase(circleId)}/invite-link`);
}

// A token goes into the path as one escaped segment, whatever the address it came from held.
function invitePath(token: string): string {
  return `/circle-invites/${pathSegment(token)}`;
}

export async function circleInvite(api: ApiClient, token: string): Promise<CircleInvite> {
  return readInvite(asObject(await api.request('GET', invitePath(token)), 'the reply'));
}

/** Joins the circle an invite link opens; answers the circle's id. */
export async function acceptInvite(api: ApiClient, token: string): Promise<number | string> {
  return joinedCircleId(asObject(await api.request('POST', `${invitePath(token)}/accept`), 'the reply'));
}
