/*
 * Drives the view shown while the first download is made: initialize fills in the signed-in user's
 * initials, and sync registers the collections and turns a failure into a message on the shared
 * state.
 */
import { RealmDB, State } from '../../store.ts';
import { createLogger } from '../../utils.ts';
import { alertTextOf } from '../SignIn/messages.ts';
import { initialsOf } from '../SignIn/initials.ts';
import type { InitialSyncingScreenState } from './InitialSyncingScreenState.ts';

const logger = createLogger('InitialSyncingScreen');

export class InitialSyncingScreenService {
  constructor(readonly state: InitialSyncingScreenState) {}

  initialize(): void {
    this.state.initials = initialsOf(State.getItem('user')?.name);
  }

  /** Starts the first download; a failure ends the downloading view and is shown. */
  async sync(): Promise<void> {
    // Cleared before the download starts, so a retry does not show the previous failure.
    this.state.errorMessage = '';
    this.state.syncing = true;
    try {
      await RealmDB.registerCollectionsToSync();
    } catch (error) {
      logger.error('First download failed', error);
      this.state.errorMessage = alertTextOf(error);
      this.state.syncing = false;
    }
  }
}
