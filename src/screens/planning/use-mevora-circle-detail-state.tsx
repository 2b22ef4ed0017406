import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { useApi } from '../../services/api-context';
import { errorText } from '../../lib/error-text';
import type { JsonValue } from '../../lib/json';
import type { Circle, CircleDetails, CirclePlan } from '../../models/circle';
import type { RootNavigation } from '../../navigation/root-navigation';
import { useBottomSheet } from '../../ui/bottom-sheet';
import { useDialogs } from '../../ui/dialogs';
import { useMessageBar } from '../../ui/message-bar';
import { useLoad, type LoadState } from '../../ui/use-load';
import { useMounted } from '../../ui/use-mounted';
import {
  invitedUserId,
  leavableName,
  planSheet,
  settingsPrefill,
  type RsvpStatus,
} from './circle-detail-state';
import { askInvitation, PlanSheetBody, showCircleSettings } from './circle-dialogs';
import { initialValues, type SharedPlanValues } from './shared-plan-form';
import { showSharedPlanForm } from './SharedPlanForm';
import { useInviteLink } from './use-invite-link';

/** The circle screen's state: its load, the calendar's day and visibility, and every action. */
export interface MevoraCircleDetailState {
  /** The pending or finished load of the circle. */
  circle: LoadState<Circle>;
  /** Replaces the circle's load and redraws at once; does not wait. */
  reload: () => void;
  /** Like `reload`, and ends when the new load has. */
  refresh: () => Promise<void>;
  today: Date;
  selectedDay: Date;
  setSelectedDay: (day: Date) => void;
  showCalendar: boolean;
  toggleCalendar: () => void;
  openPlan: (plan: CirclePlan) => Promise<void>;
  /** The deletion question; true only for "Confirm". */
  confirm: () => Promise<boolean>;
  invite: () => Promise<void>;
  settings: (circle: CircleDetails) => Promise<void>;
  /** The gear: waits for the circle, then its settings. */
  openSettings: () => Promise<void>;
  createPlan: () => Promise<void>;
  /** Asks for the circle's invite link and offers it to other apps. */
  shareInvite: () => Promise<void>;
  /** Shows a text, or a failure's text, while the screen is shown. */
  message: (x: unknown) => void;
}

interface CircleContext {
  id: JsonValue;
  /** Redraws the circle from a new load. */
  reload: () => void;
  message: (x: unknown) => void;
  onLeft?: () => void;
  /** The owner's reset of the invite link. */
  resetInvite: () => void;
}

/**
 * `onLeft` hears that the user left the circle, before the screen goes back to the circles list (the
 * list below it, or a new one when the circle was opened some other way).
 */
export function useMevoraCircleDetailState(id: JsonValue, onLeft?: () => void): MevoraCircleDetailState {
  const api = useApi();
  const bar = useMessageBar();
  const mounted = useMounted();

  // The load in flight, so the settings can wait for it.
  const pending = useRef<Promise<Circle> | undefined>(undefined);
  const circle = useLoad(() => {
    const load = (async () => api.circle(id))();
    pending.current = load;
    return load;
  });
  const [today] = useState(() => new Date());
  const [selectedDay, setSelectedDay] = useState(today);
  const [showCalendar, setShowCalendar] = useState(false);

  const { reload: reloadCircle } = circle;
  const reload = useCallback(() => void reloadCircle(), [reloadCircle]);

  const message = useCallback(
    (x: unknown) => {
      if (mounted()) bar.show(typeof x === 'string' ? x : errorText(x));
    },
    [bar, mounted],
  );

  // The shared text names the circle as its card does; without a loaded circle, by the card's fallback.
  const circleName = useCallback(async () => {
    try {
      return (await pending.current)?.details?.name ?? 'My circle';
    } catch {
      return 'My circle';
    }
  }, []);
  const inviteLink = useInviteLink(id, circleName);

  const context = { id, reload, message, onLeft, resetInvite: inviteLink.reset };
  const { openPlan, confirm } = usePlanSheet(context);
  const { invite, settings, createPlan } = useCircleActions(context);

  // The gear waits for the circle in flight; unlike the body it needs the circle's own texts.
  const openSettings = useCallback(async () => {
    let data: CircleDetails;
    try {
      const answer = await pending.current;
      if (!answer || !mounted()) return;
      if (!answer.details) throw answer.detailsError;
      data = answer.details;
    } catch (e) {
      message(e);
      return;
    }
    await settings(data);
  }, [mounted, message, settings]);

  return {
    circle: circle.state,
    reload,
    refresh: reloadCircle,
    today,
    selectedDay,
    setSelectedDay,
    showCalendar,
    toggleCalendar: useCallback(() => setShowCalendar((s) => !s), []),
    openPlan,
    confirm,
    invite,
    settings,
    openSettings,
    createPlan,
    shareInvite: inviteLink.share,
    message,
  };
}

/** A plan's sheet: its details and responses, answering it and deleting it. */
function usePlanSheet({ id, reload, message }: CircleContext) {
  const api = useApi();
  const dialogs = useDialogs();
  const sheets = useBottomSheet();
  const mounted = useMounted();

  const confirm = useCallback(async () => {
    const answer = await dialogs.show<boolean>({
      title: 'Delete shared plan?',
      message: 'This will remove the plan for everyone in the circle.',
      testID: 'delete-plan-dialog',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Confirm', value: true, style: 'filled', testID: 'delete-plan-confirm' },
      ],
    });
    return answer === true;
  }, [dialogs]);

  const openPlan = useCallback(
    async (plan: CirclePlan) => {
      try {
        const answer = await api.sharedPlan(id, plan);
        if (!mounted()) return;
        const sheet = planSheet(answer, plan);

        const respond = async (status: RsvpStatus, close: () => void) => {
          try {
            await api.respond(id, plan, status);
          } catch (e) {
            message(e);
            return;
          }
          close();
          reload();
        };
        const remove = async (close: () => void) => {
          if (!(await confirm())) return;
          try {
            await api.deleteSharedPlan(id, plan);
          } catch (e) {
            message(e);
            return;
          }
          close();
          reload();
        };

        await sheets.show({
          title: sheet.title,
          testID: 'plan-sheet-card',
          content: (close) => (
            <PlanSheetBody
              sheet={sheet}
              onRespond={(status) => void respond(status, close)}
              onDelete={() => void remove(close)}
            />
          ),
        });
      } catch (e) {
        message(e);
      }
    },
    [api, id, mounted, sheets, message, confirm, reload],
  );

  return { openPlan, confirm };
}

/** A member leaving the circle: it asks first, then goes back to the circles list. */
function useLeaveCircle({ id, message, onLeft }: CircleContext) {
  const api = useApi();
  const navigation = useNavigation<RootNavigation>();
  const dialogs = useDialogs();
  const mounted = useMounted();

  return useCallback(
    async (name: string) => {
      const answer = await dialogs.show<boolean>({
        title: `Leave ${name}?`,
        message: 'You will no longer see its plans.',
        testID: 'leave-circle-dialog',
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Leave', value: true, style: 'destructive', testID: 'leave-circle-confirm' },
        ],
      });
      if (answer !== true || !mounted()) return;
      try {
        await api.leaveCircle(id);
      } catch (e) {
        message(e);
        return;
      }
      if (!mounted()) return;
      onLeft?.();
      const { routes, index } = navigation.getState();
      if (routes[index - 1]?.name === 'MevoraCircles') navigation.goBack();
      else navigation.replace('MevoraCircles');
    },
    [api, id, dialogs, mounted, message, navigation, onLeft],
  );
}

/** Inviting someone, the circle's settings and a new shared plan. */
function useCircleActions(context: CircleContext) {
  const { id, reload, message, resetInvite } = context;
  const api = useApi();
  const dialogs = useDialogs();
  const leave = useLeaveCircle(context);
  const mounted = useMounted();
  // What a failed shared plan held, so the next form starts from it instead of losing the user's typing.
  const unsent = useRef<SharedPlanValues | undefined>(undefined);

  const invite = useCallback(async () => {
    const typed = await askInvitation(dialogs, mounted);
    const userId = invitedUserId(typed);
    if (userId === undefined) return;
    try {
      await api.invite(id, userId);
      message('Invitation sent');
    } catch (e) {
      message(e);
    }
  }, [api, id, dialogs, mounted, message]);

  const settings = useCallback(
    (data: CircleDetails) => {
      const name = leavableName(data);
      return showCircleSettings(
        dialogs,
        settingsPrefill(data),
        async ({ name: newName, description }) => {
          try {
            await api.updateCircle(id, { name: newName, description });
          } catch (e) {
            message(e);
            return false;
          }
          reload();
          return true;
        },
        name === undefined ? undefined : () => void leave(name),
        data.owner === true ? resetInvite : undefined,
      );
    },
    [api, id, dialogs, message, reload, leave, resetInvite],
  );

  const createPlan = useCallback(async () => {
    const start = unsent.current ?? initialValues(new Date());
    unsent.current = undefined;
    const values = await showSharedPlanForm(dialogs, start);
    if (!values || !mounted()) return;
    try {
      await api.addSharedPlan(id, values);
    } catch (e) {
      unsent.current = values;
      message(e);
      return;
    }
    if (mounted()) reload();
  }, [api, id, dialogs, mounted, message, reload]);

  return { invite, settings, createPlan };
}
