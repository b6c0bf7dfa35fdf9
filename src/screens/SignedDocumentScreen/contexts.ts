/*
 * Creates the provider and hooks that join this screen's state class to its service class.
 */
import { createScreenContexts } from '../../utils.ts';
import { SignedDocumentScreenService } from './SignedDocumentScreenService.ts';
import { SignedDocumentScreenState } from './SignedDocumentScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(SignedDocumentScreenState, SignedDocumentScreenService);
