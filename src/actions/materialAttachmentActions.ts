export { downloadMaterialAttachment } from './materialAttachments/downloadMaterialAttachment.ts';
