import { ScreenState } from '../../dataLayer.ts';

export class DrawingScreenState extends ScreenState {
  drawingId = '';
  /** Whether the drawing's file was on the device when the screen looked. */
  downloaded = false;
  downloading = false;
}
