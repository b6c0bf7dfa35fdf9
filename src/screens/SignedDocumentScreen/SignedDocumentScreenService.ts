import { downloadSignedDocument, markSignedDocumentAsViewed, signDocument } from '../../actions/signedDocumentActions.ts';
import { createLogger } from '../../utils.ts';
import type { SignedDocumentScreenState } from './SignedDocumentScreenState.ts';

const logger = createLogger('SignedDocumentScreen');

export class SignedDocumentScreenService {
  constructor(readonly state: SignedDocumentScreenState) {}

  /** Puts the file on the device, records the opening and marks the screen ready; a failed download stops it. */
  async initialize(signedDocumentId: string): Promise<void> {
    await downloadSignedDocument(signedDocumentId);
    markSignedDocumentAsViewed(signedDocumentId).catch((error: unknown) => logger.error(error));
    this.state.signedDocumentId = signedDocumentId;
    this.state.initialized = true;
  }

  signDocument(): void {
    signDocument(this.state.signedDocumentId);
  }
}
