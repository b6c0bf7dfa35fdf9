/*
 * Fills the home state from the stored user. `initialized` is set last, so the names are ready
 * when the page replaces the spinner.
 */
import { State } from '../../store.ts';
import { nameParts } from '../../views/Home/homeRules.ts';
import type { HomeScreenState } from './HomeScreenState.ts';

export class HomeScreenService {
  constructor(readonly state: HomeScreenState) {}

  initialize(): void {
    const { firstName, initials } = nameParts(State.getItem('user')?.name);
    this.state.firstName = firstName;
    this.state.initials = initials;
    this.state.initialized = true;
  }
}
