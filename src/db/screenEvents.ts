// What the live queries need of the screen around them: focus changes and
// the app moving between foreground and background. The app shell installs
// the navigation- and device-backed implementations; the defaults treat a
// mounted screen as focused and report no app-state changes.
import { useEffect, type EffectCallback } from 'react';
import { createSeam } from '../platform/seam.ts';

export type AppStateStatus = 'active' | 'inactive' | 'background' | string;

export interface ScreenEvents {
  /** Runs the effect while the calling screen is focused; its cleanup when it loses focus or closes. */
  useFocusEffect(effect: EffectCallback): void;
  currentAppState(): AppStateStatus;
  /** Calls the listener on every app-state change; returns the removal. */
  onAppStateChange(listener: (state: AppStateStatus) => void): () => void;
}

export const mountedScreenEvents: ScreenEvents = {
  useFocusEffect(effect) {
    useEffect(effect, [effect]);
  },
  currentAppState: () => 'active',
  onAppStateChange: () => () => {},
};

export const screenEvents = createSeam<ScreenEvents>('screen events', () => mountedScreenEvents);
