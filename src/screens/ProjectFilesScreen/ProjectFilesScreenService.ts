import { downloadDocument } from '../../actions/documentActions.ts';
import { FilePathService } from '../../services.ts';
import type { ProjectFilesScreenState } from './ProjectFilesScreenState.ts';

export class ProjectFilesScreenService {
  constructor(readonly state: ProjectFilesScreenState) {}

  /** The document's path on the device once its file is there; a download already under way is awaited. */
  async getLocalPathForDocument(documentId: string): Promise<string> {
    await downloadDocument(documentId);
    return FilePathService.getDocumentPath(documentId);
  }
}
