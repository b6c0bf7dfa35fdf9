/*
 * Turns an attachment of the current material into a local file address. initialize must run
 * first, as the download and the path both use the stored id.
 */
import { downloadMaterialAttachment } from '../../actions/materialAttachmentActions.ts';
import { FilePathService } from '../../services.ts';
import type { MaterialScreenState } from './MaterialScreenState.ts';

export class MaterialScreenService {
  constructor(readonly state: MaterialScreenState) {}

  initialize(materialId: string): void {
    this.state.materialId = materialId;
  }

  /** Downloads the attachment once and gives its "file://" address. */
  async generateUriForAttachment(attachmentId: string): Promise<string> {
    // Awaited first, so a rejected download yields no address.
    await downloadMaterialAttachment(this.state.materialId, attachmentId);
    return `file://${FilePathService.getMaterialAttachmentPath(this.state.materialId, attachmentId)}`;
  }
}
