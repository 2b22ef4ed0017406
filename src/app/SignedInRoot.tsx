import { PendingLink } from '../navigation/pending-link';
import { RootStack } from '../navigation/root-stack';
import { HomeShell } from '../screens/shell/HomeShell';
import { RemindersSession, ReminderTaps } from './reminders-session';
import { routeScreens } from './route-screens';

/**
 * What a signed-in user sees: the home shell under the stack of pushed screens. In the browser build it
 * is a bundle of its own with the pushed screens and their libraries, fetched after the sign-in screen is
 * drawn (or while a stored session is read), so the first screen does not wait for them.
 */
export function SignedIn({ onSignedOut }: { onSignedOut: () => void }) {
  return (
    <RemindersSession>
      <RootStack
        home={() => (
          <>
            <HomeShell onSignedOut={onSignedOut} />
            <ReminderTaps />
            <PendingLink />
          </>
        )}
        screens={routeScreens}
      />
    </RemindersSession>
  );
}
