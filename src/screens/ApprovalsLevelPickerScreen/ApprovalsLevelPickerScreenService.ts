import { StateOnlyService } from '../StateOnlyService.ts';
import type { ApprovalsLevelPickerScreenState } from './ApprovalsLevelPickerScreenState.ts';

export class ApprovalsLevelPickerScreenService extends StateOnlyService<ApprovalsLevelPickerScreenState> {}
