/*
 * Carries a single flag, false until the service sets it.
 */
import { ScreenState } from '../../dataLayer.ts';

export class NotificationsScreenState extends ScreenState {
  initialized = false;
}
