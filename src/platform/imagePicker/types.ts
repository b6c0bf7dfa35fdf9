/** An image the system camera or the gallery handed over, copied into the app's temporary folder. */
export interface PickedImage {
  /** "file://" and the absolute path of the copy. */
  uri: string;
  fileName: string;
  type: string;
}

/** The system camera and the system gallery picker; a cancelled pick gives no images. */
export interface ImagePicker {
  /** One photo from the system camera. */
  launchCamera(): Promise<PickedImage[]>;
  /** Photos from the gallery; a limit of 0 means any number. */
  launchImageLibrary(options: { selectionLimit: number }): Promise<PickedImage[]>;
}
