/*
 * Holds the opened document's id and whether its opening has completed.
 */
import { ScreenState } from '../../dataLayer.ts';

export class SignedDocumentScreenState extends ScreenState {
  signedDocumentId = '';
  initialized = false;
}
