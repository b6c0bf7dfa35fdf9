// The live queries' view of the screen around them: focus from the navigator, app state from the platform.
import { useContext, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { screenEvents, type ScreenEvents } from '../hooks.ts';

function useIsFocused(): boolean {
  const navigation = useContext(NavigationContext);
  return useSyncExternalStore(
    (changed) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    // Outside a navigator (a bare view in a test) a mounted view counts as focused.
    () => (navigation ? navigation.isFocused() : true),
  );
}

export const navigationScreenEvents: ScreenEvents = {
  useIsFocused,
  currentAppState: () => AppState.currentState ?? 'active',
  onAppStateChange: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

export { screenEvents };

/** Installs the navigation- and platform-backed screen events. */
export function installScreenEvents(): void {
  screenEvents.set(navigationScreenEvents);
}
