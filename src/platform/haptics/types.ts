export type ImpactStyle = 'light' | 'medium' | 'heavy';

export type NotificationFeedback = 'success' | 'warning' | 'error';

/** Short vibrations that confirm a touch. */
export interface Haptics {
  impact(style?: ImpactStyle): void;
  notification(type: NotificationFeedback): void;
  selection(): void;
}
