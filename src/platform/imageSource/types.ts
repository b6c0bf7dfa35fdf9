export interface ImageRequest {
  uri: string;
  headers?: Record<string, string>;
}

/** Turns an image address into one an image element can show: local files and addresses that need headers become object URLs. */
export interface ImageSource {
  load(request: ImageRequest): Promise<string>;
}
