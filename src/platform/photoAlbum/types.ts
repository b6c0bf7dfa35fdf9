/** The device's photo album. */
export interface PhotoAlbum {
  /** Saves a copy of the stored image file into the named album. */
  save(path: string, album: string): Promise<void>;
}
