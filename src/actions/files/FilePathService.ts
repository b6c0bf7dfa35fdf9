/*
 * Turns ids into device paths of the form root/organisation/folder/id.extension. Apart from the
 * root itself, each path is built by organisationPath, which reads the organisation id from State
 * on every call, so a change of organisation takes effect at once on the shared instance. The
 * methods for stored records look the record up only to learn the extension, and a missing record
 * gives a name without one.
 */
import { sameId, type Id } from '../shared/ids.ts';
import { isWithin } from '../../platform/fileSystem/index.ts';
import { appDataRoot } from './appDataRoot.ts';
import {
  DocumentRepository,
  DrawingRepository,
  fileTypeToExtension,
  MaterialRepository,
  SignedDocumentRepository,
  SpecificationRepository,
  State,
} from '../deps.ts';

/** Only a short run of letters and digits is taken from a record as a file extension. */
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,16}$/;

/**
 * A value that fails becomes '', which pathWithExtension takes as no extension. The pattern covers
 * the whole string, so 'pdf/../../x' is dropped entirely and not cut down to 'pdf'.
 */
function safeExtension(extension: unknown): string {
  return typeof extension === 'string' && SAFE_EXTENSION.test(extension) ? extension : '';
}

/** One path segment named by an id; anything that could leave its folder is refused. */
function segment(id: Id): string {
  const text = String(id);
  // Both slash kinds are refused, since one id must stay one level: 'a/b' throws, while 'a..b'
  // passes as a plain name.
  if (text === '' || text === '.' || text === '..' || /[/\\]/.test(text)) throw new Error(`Invalid file name: ${text}`);
  return text;
}

interface FileRecord {
  file?: { extname?: string | null; type?: string | null } | null;
}

interface AttachmentHolder {
  attachments?: Iterable<{ _id: unknown } & FileRecord> | null;
}

/**
 * A null holder, a record without attachments and an unknown attachment id all end in ''.
 */
function attachmentExtension(holder: AttachmentHolder | null, attachmentId: Id): string {
  const attachment = [...(holder?.attachments ?? [])].find((entry) => sameId(entry._id, attachmentId));
  return safeExtension(attachment?.file?.extname);
}

/** Where every file of the app lives on the device, for the current organisation. */
class FilePathServiceClass {
  get appDataRoot(): string {
    return appDataRoot();
  }

  /**
   * Takes one argument per folder level; a joined 'jobs/x' would be refused. With root
   * '/documents/organisations' and organisation 'o1', the segments 'jobs' and 'j1' give
   * '/documents/organisations/o1/jobs/j1'.
   */
  private organisationPath(...segments: Id[]): string {
    const root = this.appDataRoot;
    const path = [root, segment(String(State.getItem('organisationId'))), ...segments.map(segment)].join('/');
    if (!isWithin(path, root)) throw new Error(`Invalid file path: ${path}`);
    return path;
  }

  get drawingsDirectory(): string {
    return this.organisationPath('drawings');
  }

  get documentsDirectory(): string {
    return this.organisationPath('documents');
  }

  get signedDocumentsDirectory(): string {
    return this.organisationPath('signed_documents');
  }

  get specificationAttachmentsDirectory(): string {
    return this.organisationPath('specifications');
  }

  get materialAttachmentsDirectory(): string {
    return this.organisationPath('material_attachments');
  }

  get jobsDirectory(): string {
    return this.organisationPath('jobs');
  }

  /**
   * Adds the extension after organisationPath has checked the path and checks nothing itself, so
   * callers must pass an extension that is already restricted.
   */
  pathWithExtension(path: string, extension?: string | null): string {
    return extension ? `${path}.${extension}` : path;
  }

  getJobDirectoryPath(jobId: Id): string {
    return this.organisationPath('jobs', jobId);
  }

  getDrawingPath(drawingId: Id): string {
    const drawing = DrawingRepository.find(String(drawingId)) as FileRecord | null;
    // Drawings go by MIME type and ignore `extname`: type 'image/jpeg' with extname 'exe' ends in
    // '.jpeg'.
    const extension = drawing?.file?.type ? fileTypeToExtension(drawing.file.type) : '';
    return this.pathWithExtension(this.organisationPath('drawings', drawingId), extension);
  }

  getDocumentPath(documentId: Id): string {
    const document = DocumentRepository.find(String(documentId)) as (FileRecord & { is_folder?: boolean }) | null;
    if (document?.is_folder) throw new Error('Cannot download folders');
    return this.pathWithExtension(
      this.organisationPath('documents', documentId),
      safeExtension(document?.file?.extname),
    );
  }

  getSignedDocumentPath(signedDocumentId: Id): string {
    const document = SignedDocumentRepository.find(String(signedDocumentId)) as FileRecord | null;
    return this.pathWithExtension(
      this.organisationPath('signed_documents', signedDocumentId),
      safeExtension(document?.file?.extname),
    );
  }

  /**
   * The specification id only finds the record. The file is named by the attachment id alone, so
   * the attachments of all specifications share one folder.
   */
  getSpecificationAttachmentPath(specificationId: Id, attachmentId: Id): string {
    const specification = SpecificationRepository.find(String(specificationId)) as AttachmentHolder | null;
    return this.pathWithExtension(
      this.organisationPath('specifications', attachmentId),
      attachmentExtension(specification, attachmentId),
    );
  }

  getMaterialAttachmentPath(materialId: Id, attachmentId: Id): string {
    const material = MaterialRepository.find(String(materialId)) as AttachmentHolder | null;
    return this.pathWithExtension(
      this.organisationPath('material_attachments', attachmentId),
      attachmentExtension(material, attachmentId),
    );
  }

  /**
   * No record is looked up here, so the extension comes from the caller and gets the same check as
   * one from a record.
   */
  getJobSheetPhotoPath(jobId: Id, photoId: Id, extension?: string | null): string {
    return this.pathWithExtension(this.organisationPath('jobs', jobId, 'photos', photoId), safeExtension(extension));
  }

  /**
   * The order of the tests matters: 'text/csv' also contains 'text', and it becomes 'numbers' only
   * because that group is tried before 'doc'.
   */
  getIconForFile(type: string): string {
    if (type.includes('pdf')) return 'pdf';
    if (['csv', 'spreadsheet', 'excel', 'numbers'].some((word) => type.includes(word))) return 'numbers';
    if (['text', 'word', 'rtf'].some((word) => type.includes(word))) return 'doc';
    if (['presentation', 'powerpoint', 'keynote'].some((word) => type.includes(word))) return 'presentation';
    return 'item';
  }
}

export const FilePathService = new FilePathServiceClass();
