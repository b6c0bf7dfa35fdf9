import { downloadDrawing } from '../../actions/drawingActions.ts';
import { fileSystem } from '../../platform.ts';
import { FilePathService } from '../../services.ts';

/** Whether the drawing's file is on the device. */
export function drawingFileExists(drawingId: string): Promise<boolean> {
  return fileSystem.get().exists(FilePathService.getDrawingPath(drawingId));
}

interface DownloadState {
  drawingId: string | null;
  downloaded: boolean;
  downloading: boolean;
}

/** Downloads the state's drawing, fetching it anew when it was on the device already; `downloading` meanwhile. */
export async function downloadStateDrawing(state: DownloadState): Promise<void> {
  if (!state.drawingId) return;
  state.downloading = true;
  try {
    await downloadDrawing(state.drawingId, state.downloaded);
  } finally {
    state.downloading = false;
  }
}
