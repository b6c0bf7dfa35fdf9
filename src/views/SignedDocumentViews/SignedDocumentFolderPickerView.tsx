import { MenuItemsListView } from '@quarvine/mobile-components';

export interface SignedDocumentFolder {
  _id: unknown;
  name: string;
}

/** A project's signed document folders, in the order given. */
export function SignedDocumentFolderPickerView<F extends SignedDocumentFolder>({
  folders,
  onPressFolder,
}: {
  folders: readonly F[];
  onPressFolder: (folder: F) => void;
}) {
  const items = folders.map((folder) => ({ _id: folder._id, name: folder.name, icon: 'folder-color-lock' as const }));
  return (
    <MenuItemsListView
      rounded
      items={items}
      emptyPlaceholder="No Folders"
      defaultOnPress={(record) => {
        const folder = folders.find((entry) => String(entry._id) === String(record._id));
        if (folder) onPressFolder(folder);
      }}
    />
  );
}
