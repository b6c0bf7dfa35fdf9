/** Size and kind of an entry of the file system. */
export interface FileStat {
  size: number;
  isDirectory: boolean;
}

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
}

/** A GET whose answer body went into a temporary file, whatever its status. */
export interface DownloadResult {
  status: number;
  temporaryPath: string;
}

export interface UploadRequest {
  url: string;
  method: 'PUT';
  headers: Record<string, string>;
  /** The file sent as the request body, streamed from storage. */
  path: string;
}

export interface UploadResult {
  status: number;
  body: string;
}

/**
 * The app's private file storage and the transfers that read or write it.
 * Paths are plain absolute paths ("/documents/..."); repeated slashes are
 * collapsed and "." or ".." segments are refused.
 */
export interface FileSystem {
  /** The app's private documents folder. */
  readonly documentsDirectory: string;
  /** A private folder for files that are deleted after use. */
  readonly temporaryDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Throws when nothing is at the path. */
  stat(path: string): Promise<FileStat>;
  /** Makes the folder and any missing parent folders. */
  mkdir(path: string): Promise<void>;
  /** Moves a file; the target's folder must exist; an existing target is replaced. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; throws when nothing is there. */
  unlink(path: string): Promise<void>;
  readBase64(path: string): Promise<string>;
  readText(path: string): Promise<string>;
  /** Reads the file in pieces, so large files never sit in memory whole. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /** Writes (replacing) a file; its folder must exist. */
  writeBase64(path: string, base64: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Sends a GET and streams the answer body into a new temporary file; no answer at all is `HttpNetworkError`. */
  download(request: DownloadRequest): Promise<DownloadResult>;
  /** Sends the file as the request body, streamed from storage; no answer at all is `HttpNetworkError`. */
  upload(request: UploadRequest): Promise<UploadResult>;
}
