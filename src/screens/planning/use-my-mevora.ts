/*
 * Combines two loads, the plans from the API and the personal events from PersonalCalendarService,
 * into what a calendar tab shows for the selected day. Plans are sorted, grouped and counted by
 * day once they are loaded; personal events are grouped separately, so a failure in one load
 * leaves the other usable. Each load also hands its result to the reminders service. Adding and
 * deleting a personal event both end in loadPersonal, which fetches the list again instead of
 * editing it locally.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { addDays } from 'date-fns/addDays';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useApi } from '../../services/api-context';
import { useReminders } from '../../services/reminders-context';
import { useRootNavigation } from '../../navigation/root-navigation';
import { pushForResult } from '../../navigation/screen-results';
import { errorText } from '../../lib/error-text';
import { personalEvent, type PersonalEvent } from '../../models/personal-event';
import type { OccurrencePlan } from '../../models/event';
import { PersonalCalendarService } from '../../services/personal-calendar';
import type { CalendarFormat } from '../../ui/calendar/calendar-days';
import { dayKey } from '../../ui/calendar/calendar-days';
import { useDialogs } from '../../ui/dialogs';
import { useMessageBar } from '../../ui/message-bar';
import { useKeptLoad } from '../../ui/use-kept-load';
import { useAction } from '../../ui/use-action';
import { useLoad } from '../../ui/use-load';
import { useMounted } from '../../ui/use-mounted';
import {
  countsByDay,
  deleteQuestion,
  personalByDay,
  type PersonalRow,
  plansByDay,
  sortPlans,
  upcomingPlans,
} from './my-mevora-days';

/**
 * Shared constants rather than fresh [] literals: an empty result keeps the same reference between
 * renders, so memos that depend on it, such as personalDays, do not run again.
 */
const NONE: PersonalEvent[] = [];
const NO_ROWS: PersonalRow[] = [];
const NO_PLANS: OccurrencePlan[] = [];

/** The plan tab's state: the plan load, the personal events, the calendar's day, focus and format. */
export function useMyMevora() {
  const api = useApi();
  const root = useRootNavigation();
  const tabs = useNavigation<NavigationProp<ParamListBase>>();
  const reminders = useReminders();

  const { personalEvents, loadPersonal, addPersonal, deletePersonal } = usePersonalEvents();

  // The lazy initializer fixes one Date for the life of the hook. The first selected day, the
  // first focus and the range all start from it.
  const [created] = useState(() => new Date());
  const plans = useLoad(() => api.plans());
  const [selectedDay, setSelectedDay] = useState(created);
  const [focusedDay, setFocusedDay] = useState(created);
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('twoWeeks');
  // The calendar pages by itself; its focus is remembered here without a redraw.
  const pageFocus = useRef(created);

  const { reload: reloadPlans } = plans;
  // Both loads start together. The promise resolves when both have finished, so a caller can await
  // it to know when refreshing ends.
  const refresh = useCallback(async () => {
    await Promise.all([reloadPlans(), loadPersonal()]);
  }, [reloadPlans, loadPersonal]);
  // Same work as refresh with the promise dropped, for callers that want a plain callback.
  const reload = useCallback(() => void refresh(), [refresh]);

  const loaded = plans.state.status === 'done' ? plans.state.value : undefined;
  // Only undefined is skipped, so a finished load with no plans still reaches the reminders as an
  // empty list.
  useEffect(() => {
    if (loaded !== undefined) reminders.plansLoaded(loaded);
  }, [loaded, reminders]);
  // Stays undefined until the plans are loaded, which lets a caller tell "not loaded" from "no
  // plans".
  const derived = useMemo(() => {
    if (loaded === undefined) return undefined;
    const sorted = sortPlans(loaded);
    const byDay = plansByDay(sorted);
    return { sorted, byDay, counts: countsByDay(byDay) };
  }, [loaded]);

  // One key reads both maps, so plansByDay and personalByDay must build their keys the way dayKey
  // does.
  const selectedKey = dayKey(selectedDay);
  const personalDays = useMemo(() => personalByDay(personalEvents), [personalEvents]);
  const selectedPersonal = personalDays.get(selectedKey) ?? NO_ROWS;
  const selectedPlans = derived?.byDay.get(selectedKey) ?? NO_PLANS;
  // Taken anew on every render, so upcoming is worked out against the current time and is not
  // memoized. The same instant is returned to the caller.
  const now = new Date();
  const upcoming = derived ? upcomingPlans(derived.sorted, now) : NO_PLANS;

  // With created on 1 March 2027 the range runs from 1 March 2026 to 28 February 2029.
  const range = useMemo(() => ({ first: addDays(created, -365), last: addDays(created, 730) }), [created]);

  const selectDay = useCallback((selected: Date, focused: Date) => {
    setSelectedDay(selected);
    setFocusedDay(focused);
    pageFocus.current = focused;
  }, []);
  const pageChanged = useCallback((focused: Date) => {
    pageFocus.current = focused;
  }, []);

  const openCircles = useCallback(() => root.push('MevoraCircles'), [root]);

  const showDiscover = useCallback(() => tabs.navigate('Discover'), [tabs]);

  return {
    plans: plans.state,
    derived,
    now,
    range,
    selectedDay,
    focusedDay,
    calendarFormat,
    setCalendarFormat,
    selectDay,
    pageChanged,
    selectedPlans,
    selectedPersonal,
    upcoming,
    refresh,
    reload,
    addPersonal,
    openCircles,
    showDiscover,
    deletePersonal,
  };
}

/** The personal events: their kept load, adding one through the editor, and deleting one. */
function usePersonalEvents() {
  const api = useApi();
  const mounted = useMounted();
  const messages = useMessageBar();
  const dialogs = useDialogs();
  const root = useRootNavigation();
  const reminders = useReminders();

  // Personal events stay on screen while they reload and when a reload fails; the failure is told here,
  // as it happens, so that a later message (a deletion's) comes after it.
  const personal = useKeptLoad<PersonalEvent[]>(
    async () => {
      try {
        const records = await PersonalCalendarService.events(api);
        // The reminders get the records as the service returned them; the screen gets them mapped
        // through personalEvent.
        reminders.personalEventsLoaded(records);
        return records.map(personalEvent);
      } catch (e) {
        if (mounted()) messages.show(`Personal calendar unavailable: ${errorText(e)}`);
        // Thrown again so that useKeptLoad also learns of the failure; swallowing it would make
        // the load look finished with no value.
        throw e;
      }
    },
    { initial: [] },
  );
  const personalEvents = personal.value ?? NONE;
  const { reload: reloadPersonal } = personal;
  const loadPersonal = useCallback(async () => {
    await reloadPersonal();
  }, [reloadPersonal]);

  const addPersonal = useCallback(async () => {
    const answer = await pushForResult(root, 'PersonalEventEditor');
    // Any answer but true, such as leaving the editor without a result, skips the reload.
    if (answer === true && mounted()) await loadPersonal();
  }, [root, mounted, loadPersonal]);

  const deletion = useAction(
    async (row: PersonalRow) => {
      const answer = await dialogs.show<boolean>({
        title: 'Delete calendar event?',
        message: deleteQuestion(row.title),
        actions: [
          { label: 'Cancel', value: false, style: 'cancel', testID: 'delete-event-cancel' },
          { label: 'Delete', value: true, style: 'destructive', testID: 'delete-event-confirm' },
        ],
        testID: 'delete-event-dialog',
      });
      if (answer !== true || !mounted()) return;
      await PersonalCalendarService.deleteEvent(api, row.record.id ?? null);
      // The event is already deleted here; leaving the screen only skips the reload and the
      // message.
      if (!mounted()) return;
      await loadPersonal();
      if (mounted()) messages.show('Calendar event deleted.');
    },
    { prefix: 'Could not delete event: ' },
  );
  const deletePersonal = deletion.run;

  return { personalEvents, loadPersonal, addPersonal, deletePersonal };
}
