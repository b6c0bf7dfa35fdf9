import { StateOnlyService } from '../StateOnlyService.ts';
import type { ApprovalsResolutionsPickerScreenState } from './ApprovalsResolutionsPickerScreenState.ts';

export class ApprovalsResolutionsPickerScreenService extends StateOnlyService<ApprovalsResolutionsPickerScreenState> {}
