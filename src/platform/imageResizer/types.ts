export interface ResizeRequest {
  /** Address or path of the source image ("file://...", a stored path, or a fetchable address). */
  uri: string;
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface ResizedImage {
  /** "file://" and the path of the new temporary file. */
  uri: string;
  width: number;
  height: number;
}

/** Scales images down to fit a box and encodes them as JPEG into a new temporary file. */
export interface ImageResizer {
  resizeToJpeg(request: ResizeRequest): Promise<ResizedImage>;
}
