import { ListView } from '@quarvine/mobile-components';
import { SignedDocumentItem } from './SignedDocumentItem.tsx';

export interface SignedDocumentListItem {
  _id: unknown;
  name: string;
  reference?: string | null;
  signedAt?: Date | null;
}

export function SignedDocumentPickerView<T extends SignedDocumentListItem>({
  signedDocuments,
  onPress,
}: {
  signedDocuments: readonly T[];
  onPress: (item: T) => void;
}) {
  return (
    <ListView
      rounded
      items={signedDocuments}
      emptyPlaceholder="No Signed Documents"
      renderItem={({ item }) => (
        <SignedDocumentItem name={item.name} reference={item.reference} signedAt={item.signedAt} onPress={() => onPress(item)} />
      )}
    />
  );
}
