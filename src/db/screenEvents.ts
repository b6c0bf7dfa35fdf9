// What the live queries need of the screen around them: whether it is
// focused and the app moving between foreground and background. The app
// shell installs the navigation- and device-backed implementations; the
// defaults treat a mounted screen as focused and report no app-state changes.
import { createSeam } from '../platform/seam.ts';

export type AppStateStatus = 'active' | 'inactive' | 'background' | string;

export interface ScreenEvents {
  /** Whether the calling screen is focused; a hook, so a change of focus renders the screen again. */
  useIsFocused(): boolean;
  currentAppState(): AppStateStatus;
  /** Calls the listener on every app-state change; returns the removal. */
  onAppStateChange(listener: (state: AppStateStatus) => void): () => void;
}

export const mountedScreenEvents: ScreenEvents = {
  useIsFocused: () => true,
  currentAppState: () => 'active',
  onAppStateChange: () => () => {},
};

export const screenEvents = createSeam<ScreenEvents>('screen events', () => mountedScreenEvents);
