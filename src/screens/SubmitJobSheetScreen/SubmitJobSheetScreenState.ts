import { ScreenState } from '../../dataLayer.ts';

export class SubmitJobSheetScreenState extends ScreenState {
  jobSheetId = '';
  locationId = '';
  canEditLocationStatus = false;
  locationStatusId = '';
  originalLocationStatusId = '';
  onSubmitJobSheetLocationStatusId: string | null = null;
  initialized = false;
  loading = false;
}
