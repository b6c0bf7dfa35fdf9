import { formatFileSize } from '../../utils.ts';

/** Whether a file size can be written: records may lack it or hold something that is no count. */
export function isFileSize(size: unknown): size is number {
  return typeof size === 'number' && Number.isFinite(size);
}

/** The written size, or nothing when the size is missing or no count. */
export function fileSizeText(size: unknown): string | undefined {
  return isFileSize(size) ? formatFileSize(size) : undefined;
}
