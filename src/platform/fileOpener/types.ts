/** Hands a file on the device to another app. */
export interface FileOpener {
  open(location: string, displayName: string, mimeType?: string): Promise<void>;
}
