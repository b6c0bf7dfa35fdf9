/*
 * Pairs the syncing screen's state class with its service, giving one provider and the hooks that
 * read them.
 */
import { createScreenContexts } from '../../utils.ts';
import { InitialSyncingScreenService } from './InitialSyncingScreenService.ts';
import { InitialSyncingScreenState } from './InitialSyncingScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(InitialSyncingScreenState, InitialSyncingScreenService);
