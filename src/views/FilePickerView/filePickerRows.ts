import { FilePathService } from '../../services.ts';
import { isFileSize } from '../Common/fileSize.ts';

export interface FolderItem {
  _id: unknown;
  name: string;
}

export interface FileItem {
  _id: unknown;
  name: string;
  /** "" when the record has none. */
  mimeType: string;
  size?: number | null;
}

export interface FilePickerRow {
  _id: string;
  name: string;
  icon: string;
  size?: number | null;
  isFolder: boolean;
}

const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);

/** Folders first, then files, each group by name whatever order they arrive in. */
export function filePickerRows(folders?: readonly FolderItem[] | null, files?: readonly FileItem[] | null): FilePickerRow[] {
  const folderRows = [...(folders ?? [])].sort(byName).map((folder) => ({
    _id: String(folder._id),
    name: folder.name,
    icon: 'folder-color',
    isFolder: true,
  }));
  const fileRows = [...(files ?? [])].sort(byName).map((file) => ({
    _id: String(file._id),
    name: file.name,
    icon: FilePathService.getIconForFile(file.mimeType ?? ''),
    size: file.size,
    isFolder: false,
  }));
  return [...folderRows, ...fileRows];
}

/** A file size worth a line under the name: present, finite and not 0. */
export function shownFileSize(size: number | null | undefined): number | null {
  return isFileSize(size) && size !== 0 ? size : null;
}
