import type { QrReader, QrScanSession } from './types.ts';

/** A camera that tests drive: `show` reports codes to the running sessions. */
export class MemoryQrReader implements QrReader {
  backCamera = true;
  torchAvailable = false;
  /** The torch as the camera has it now. */
  torchOn = false;
  private readonly sessions = new Set<(values: string[]) => void>();

  async hasBackCamera(): Promise<boolean> {
    return this.backCamera;
  }

  async start(onCodes: (values: string[]) => void): Promise<QrScanSession> {
    this.sessions.add(onCodes);
    return {
      stream: null,
      hasTorch: this.torchAvailable,
      setTorch: async (on: boolean) => {
        this.torchOn = this.torchAvailable && on;
      },
      stop: () => {
        this.sessions.delete(onCodes);
        this.torchOn = false;
      },
    };
  }

  /** The number of cameras running. */
  get running(): number {
    return this.sessions.size;
  }

  /** Puts codes before the camera. */
  show(...values: string[]): void {
    for (const session of [...this.sessions]) session(values);
  }
}
