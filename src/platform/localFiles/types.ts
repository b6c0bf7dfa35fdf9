export interface ImageSize {
  width: number;
  height: number;
}

/** Files on the device as the views load them. */
export interface LocalFiles {
  read(location: string): Promise<Uint8Array>;
  /** The pixel size of an image file; fails for a file that is missing or not an image. */
  imageSize(location: string): Promise<ImageSize>;
}
