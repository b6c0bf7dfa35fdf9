/*
 * Ties the editor's state and service together, giving the provider and the hooks its container
 * uses.
 */
import { createScreenContexts } from '../../utils.ts';
import { MaterialEditorScreenService } from './MaterialEditorScreenService.ts';
import { MaterialEditorScreenState } from './MaterialEditorScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(MaterialEditorScreenState, MaterialEditorScreenService);
