import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Listener = () => boolean | null | undefined;

/**
 * Stands in for Android's back button in tests: records the app's BackHandler listeners and calls them
 * newest first until one handles the press, as the platform does. Returns true when one handled it.
 */
export function installBackButton(): { pressBack: () => boolean } {
  const listeners: Listener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener as Listener);
    return {
      remove: () => {
        const i = listeners.lastIndexOf(listener as Listener);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  });
  return {
    pressBack() {
      let handled = false;
      act(() => {
        for (let i = listeners.length - 1; i >= 0 && !handled; i--) handled = !!listeners[i]();
      });
      return handled;
    },
  };
}
