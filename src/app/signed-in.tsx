import { HomeShell } from '../screens/shell/HomeShell';
import { RootStack } from '../navigation/root-stack';

/**
 * What a signed-in user sees: the home shell under the stack of pushed screens. Loaded on its own, after
 * the sign-in screen is drawn (or while a stored session is read), so the first screen does not wait for
 * the navigators and the five tabs.
 */
export function SignedIn({ onSignedOut }: { onSignedOut: () => void }) {
  return <RootStack home={() => <HomeShell onSignedOut={onSignedOut} />} />;
}
