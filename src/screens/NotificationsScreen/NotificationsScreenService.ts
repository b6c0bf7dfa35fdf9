/*
 * Its one action is to mark the state as initialized.
 */
import type { NotificationsScreenState } from './NotificationsScreenState.ts';

export class NotificationsScreenService {
  constructor(readonly state: NotificationsScreenState) {}

  initialize(): void {
    this.state.initialized = true;
  }
}
