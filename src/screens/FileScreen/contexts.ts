/*
 * Binds the file screen's state and service into the Provider that FileScreen mounts.
 */
import { createScreenContexts } from '../../utils.ts';
import { FileScreenService } from './FileScreenService.ts';
import { FileScreenState } from './FileScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(FileScreenState, FileScreenService);
