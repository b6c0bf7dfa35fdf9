import { useMemo } from 'react';
import { ListView, MenuItem, type IconName } from '@quarvine/mobile-components';
import { formatFileSize } from '../../utils.ts';
import { filePickerRows, shownFileSize, type FileItem, type FolderItem } from './filePickerRows.ts';

export interface FilePickerViewProps<F extends FolderItem, D extends FileItem> {
  folders?: readonly F[];
  files?: readonly D[];
  onPressFolder?: (folder: F) => void;
  onPressFile?: (file: D) => void;
}

/** The folders and files of one folder level, folders first, each group by name. */
export function FilePickerView<F extends FolderItem, D extends FileItem>({
  folders,
  files,
  onPressFolder,
  onPressFile,
}: FilePickerViewProps<F, D>) {
  const rows = useMemo(() => filePickerRows(folders, files), [folders, files]);
  const press = (row: { _id: string; isFolder: boolean }) => {
    if (row.isFolder) {
      const folder = folders?.find((entry) => String(entry._id) === row._id);
      if (folder) onPressFolder?.(folder);
    } else {
      const file = files?.find((entry) => String(entry._id) === row._id);
      if (file) onPressFile?.(file);
    }
  };
  return (
    <ListView
      rounded
      items={rows}
      emptyPlaceholder="No Files"
      renderItem={({ item }) => {
        const size = shownFileSize(item.size);
        return (
          <MenuItem
            icon={item.icon as IconName}
            title={item.name}
            description={size === null ? undefined : formatFileSize(size)}
            chevron
            onPress={() => press(item)}
          />
        );
      }}
    />
  );
}
