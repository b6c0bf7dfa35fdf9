import { ScreenState } from '../../dataLayer.ts';

export class PinDropperScreenState extends ScreenState {
  drawingId: string | null = null;
  /** Whether the current drawing's file was on the device when the drawing was set. */
  downloaded = false;
  downloading = false;
}
