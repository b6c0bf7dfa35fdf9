/*
 * Creates the provider and hooks that join this screen's state class to its service class.
 */
import { createScreenContexts } from '../../utils.ts';
import { SpecificationScreenService } from './SpecificationScreenService.ts';
import { SpecificationScreenState } from './SpecificationScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(SpecificationScreenState, SpecificationScreenService);
