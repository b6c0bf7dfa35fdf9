import { ScreenState } from '../../dataLayer.ts';

export class JobSheetScreenState extends ScreenState {
  initialized = false;
  jobSheetId = '';
  locationId = '';
  resolving = false;
  canEdit = false;
  canEditProject = false;
  canMovePin = false;
  canSubmit = false;
  canUnsubmit = false;
  canResolve = false;
  canUndo = false;
  canDelete = false;
}
