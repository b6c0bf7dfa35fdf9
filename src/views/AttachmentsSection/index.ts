export { AttachmentsSection } from './AttachmentsSection.tsx';
export { attachmentRows, type AttachmentRow } from './attachmentRows.ts';
