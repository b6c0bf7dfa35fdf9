import { ScreenState } from '../../dataLayer.ts';

export class CreateJobSheetScreenState extends ScreenState {
  initialized = false;
  loading = true;
  projectId: string | undefined = undefined;
  jobId: string | undefined = undefined;
  formId: string | undefined = undefined;
  blockId: string | undefined = undefined;
  levelId: string | undefined = undefined;
  drawingId: string | undefined = undefined;
  drawing_pos_top: number | undefined = undefined;
  drawing_pos_left: number | undefined = undefined;
  zoneId: string | undefined = undefined;
  specificationId: string | undefined = undefined;
  locationId: string | undefined = undefined;
  locationReference: string | null = null;
}
