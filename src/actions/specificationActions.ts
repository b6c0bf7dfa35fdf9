export { downloadSpecificationAttachment } from './specifications/downloadSpecificationAttachment.ts';
