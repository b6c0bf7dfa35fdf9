import { useNavigation } from '@react-navigation/native';
import { plainCopy } from '../../dataLayer.ts';
import type { RootNavigation } from '../../navigationChrome.ts';
import { handleException } from '../../utils.ts';

interface Attachment {
  _id: unknown;
  name: string;
  file?: { type?: string | null } | null;
}

/**
 * Opens an attachment of a specification or material in the file viewer once it is on the device:
 * as a sheet in modal mode, so the user stays in the sheets. A failed download is alerted and nothing opens.
 */
export function useAttachmentOpener(modal: boolean, attachments: Iterable<Attachment> | null | undefined, addressOf: (id: string) => Promise<string>) {
  const navigation = useNavigation<RootNavigation>();
  // Copies: the record may change while the file is fetched, and a change replaces its embedded objects.
  const shown = plainCopy([...(attachments ?? [])]);
  return async (attachmentId: unknown) => {
    const attachment = shown.find((entry) => String(entry._id) === String(attachmentId));
    if (!attachment) return;
    try {
      const uri = await addressOf(String(attachment._id));
      navigation.navigate(modal ? 'FileModal' : 'FileScreen', { name: attachment.name, uri, mimeType: attachment.file?.type ?? '' });
    } catch (error) {
      handleException(error);
    }
  };
}
