/*
 * Holds the reject form's values; the view waits for `initialized`, which is set just after the
 * id.
 */
import { ScreenState } from '../../dataLayer.ts';

export class RejectJobSheetScreenState extends ScreenState {
  submitting = false;
  initialized = false;
  jobSheetId = '';
  comments = '';
}
