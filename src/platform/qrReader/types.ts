/** A running back camera that reads QR codes. */
export interface QrScanSession {
  /** The live picture for a preview, where the platform has one. */
  readonly stream: MediaStream | null;
  /** Whether the camera has a torch that `setTorch` can switch. */
  readonly hasTorch: boolean;
  /** Switches the torch; without a torch the camera keeps it off. */
  setTorch(on: boolean): Promise<void>;
  /** Stops reading and releases the camera. */
  stop(): void;
}

/** The camera's QR code reading. */
export interface QrReader {
  hasBackCamera(): Promise<boolean>;
  /** Starts the back camera; every frame with codes reports their texts, in the frame's order. */
  start(onCodes: (values: string[]) => void): Promise<QrScanSession>;
}
