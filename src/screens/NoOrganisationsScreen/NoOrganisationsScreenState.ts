/*
 * Starts with blank initials and no spinner; the service updates both.
 */
import { ScreenState } from '../../dataLayer.ts';

export class NoOrganisationsScreenState extends ScreenState {
  initials = '';
  refreshing = false;
}
