import { isFileSize } from '../Common/fileSize.ts';

export interface AttachmentRow {
  _id: unknown;
  fileName: string;
  /** Bytes; null (or missing, from other callers) when the attachment has no size. */
  fileSize?: number | null;
}

interface Attachment {
  _id: unknown;
  name: string;
  file?: { extname?: string | null; size?: number | null } | null;
}

/** Attachment rows in stored order; `withExtension` adds "." and the file's extension to the name. */
export function attachmentRows(attachments: Iterable<Attachment> | null | undefined, withExtension: boolean): AttachmentRow[] {
  return [...(attachments ?? [])].map((attachment) => {
    const extension = attachment.file?.extname;
    const size = attachment.file?.size;
    return {
      _id: attachment._id,
      fileName: withExtension && extension ? `${attachment.name}.${extension}` : attachment.name,
      fileSize: isFileSize(size) ? size : null,
    };
  });
}
