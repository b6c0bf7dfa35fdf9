/*
 * Keeps the chosen drawing id in the state and downloads the drawing when its file is not there
 * yet.
 */
import { downloadStateDrawing, drawingFileExists } from '../DrawingScreen/drawingFile.ts';
import type { PinDropperScreenState } from './PinDropperScreenState.ts';

export class PinDropperScreenService {
  constructor(readonly state: PinDropperScreenState) {}

  async setDrawingId(drawingId: string | null | undefined): Promise<void> {
    if (!drawingId) {
      this.state.drawingId = null;
      this.state.downloaded = false;
      return;
    }
    // The id is set before the file check, so the screen can look up the drawing meanwhile.
    this.state.drawingId = String(drawingId);
    this.state.downloaded = await drawingFileExists(this.state.drawingId);
    if (!this.state.downloaded) await this.downloadDrawing();
  }

  downloadDrawing(): Promise<void> {
    return downloadStateDrawing(this.state);
  }
}
