/*
 * Binds the notification state and service classes together and exports the resulting provider and
 * hooks by name.
 */
import { createScreenContexts } from '../../utils.ts';
import { NotificationsScreenService } from './NotificationsScreenService.ts';
import { NotificationsScreenState } from './NotificationsScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(NotificationsScreenState, NotificationsScreenService);
