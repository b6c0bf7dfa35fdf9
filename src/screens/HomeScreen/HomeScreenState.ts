/*
 * Keeps the greeting's name parts, blank until the service initialises them.
 */
import { ScreenState } from '../../dataLayer.ts';

export class HomeScreenState extends ScreenState {
  initialized = false;
  initials = '';
  firstName = '';
}
