import type { Document } from '../../dataLayer.ts';
import type { FileItem, FolderItem } from '../../views/FilePickerView/filePickerRows.ts';

const TOP_LEVEL = '000000000000000000000000';

interface FolderRecord {
  _id: unknown;
  name: string;
  private: boolean;
}

export interface FolderListingInput {
  /** The project's top-level folders; null while the project record is missing. */
  projectFolders: readonly FolderRecord[] | null;
  /** The project's documents visible to the user, sorted by name. */
  documents: readonly Document[];
  folderId?: string;
  isAdmin: boolean;
}

export interface FolderListing {
  currentFolder: FolderItem | null;
  folders: FolderItem[];
  files: FileItem[];
  title: string;
}

/** The documents a user may see: administrators see private ones too. */
export function visibleDocuments<T extends { private: boolean }>(documents: readonly T[], isAdmin: boolean): T[] {
  return isAdmin ? [...documents] : documents.filter((document) => !document.private);
}

/** One folder level of a project's documents: its folders, its files and its title. */
export function projectFolderListing({ projectFolders, documents, folderId, isAdmin }: FolderListingInput): FolderListing {
  const visible = visibleDocuments(documents, isAdmin);
  const projectFolder = folderId ? projectFolders?.find((folder) => String(folder._id) === folderId) : undefined;
  const documentFolder = folderId
    ? visible.find((document) => document.is_folder && String(document._id) === folderId)
    : undefined;
  const current = projectFolder ?? documentFolder ?? null;
  const folderRecords: readonly FolderRecord[] = !projectFolders
    ? []
    : folderId
      ? visible.filter((document) => document.is_folder && String(document.folder_id) === folderId)
      : projectFolders;
  const holder = folderId ?? TOP_LEVEL;
  const files = visible
    .filter((document) => !document.is_folder && String(document.folder_id ?? TOP_LEVEL) === holder)
    .map((document) => ({
      _id: document._id,
      name: document.name,
      mimeType: document.file?.type ?? '',
      size: document.file?.size,
    }));
  return {
    currentFolder: current ? { _id: current._id, name: current.name } : null,
    folders: visibleDocuments(folderRecords, isAdmin).map((folder) => ({ _id: folder._id, name: folder.name })),
    files,
    title: current?.name ?? 'Files',
  };
}
