/*
 * Turns each feedback call into a string appended in call order; impact() with no argument is
 * logged as "impact:medium".
 */
import type { Haptics, ImpactStyle, NotificationFeedback } from './types.ts';

/** Records the feedback given. */
export class MemoryHaptics implements Haptics {
  readonly events: string[] = [];

  impact(style: ImpactStyle = 'medium'): void {
    this.events.push(`impact:${style}`);
  }

  notification(type: NotificationFeedback): void {
    this.events.push(`notification:${type}`);
  }

  selection(): void {
    this.events.push('selection');
  }
}
