import type { Haptics, ImpactStyle, NotificationFeedback } from './types.ts';

/** Vibration patterns in milliseconds for each kind of feedback. */
export const PATTERNS = {
  light: [10],
  medium: [20],
  heavy: [35],
  selection: [5],
  success: [15, 60, 15],
  warning: [25, 80, 25],
  error: [40, 60, 40, 60, 40],
} as const;

/** The Vibration API where the browser has it; silent elsewhere (desktop browsers). */
export class BrowserHaptics implements Haptics {
  private vibrate(pattern: readonly number[]) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate([...pattern]);
  }

  impact(style: ImpactStyle = 'medium'): void {
    this.vibrate(PATTERNS[style]);
  }

  notification(type: NotificationFeedback): void {
    this.vibrate(PATTERNS[type]);
  }

  selection(): void {
    this.vibrate(PATTERNS.selection);
  }
}
