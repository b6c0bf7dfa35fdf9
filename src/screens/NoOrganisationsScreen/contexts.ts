/*
 * Binds the state and service classes together and exports the provider and hooks that the screen
 * uses.
 */
import { createScreenContexts } from '../../utils.ts';
import { NoOrganisationsScreenService } from './NoOrganisationsScreenService.ts';
import { NoOrganisationsScreenState } from './NoOrganisationsScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(NoOrganisationsScreenState, NoOrganisationsScreenService);
