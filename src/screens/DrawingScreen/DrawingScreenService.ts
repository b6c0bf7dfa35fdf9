/*
 * Readies a drawing for its screen: records the id on the shared state, looks for the file on the
 * device, and downloads it only when absent.
 */
import { downloadStateDrawing, drawingFileExists } from './drawingFile.ts';
import type { DrawingScreenState } from './DrawingScreenState.ts';

export class DrawingScreenService {
  constructor(readonly state: DrawingScreenState) {}

  async initialize(drawingId: string): Promise<void> {
    // Set before anything else, because the download reads the id from the state and returns at
    // once when it is empty.
    this.state.drawingId = String(drawingId);
    this.state.downloaded = await drawingFileExists(this.state.drawingId);
    if (!this.state.downloaded) await this.downloadDrawing();
  }

  downloadDrawing(): Promise<void> {
    return downloadStateDrawing(this.state);
  }
}
