import { createScreenContexts } from '../../utils.ts';
import { SubmitAllJobSheetsScreenService } from './SubmitAllJobSheetsScreenService.ts';
import { SubmitAllJobSheetsScreenState } from './SubmitAllJobSheetsScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(SubmitAllJobSheetsScreenState, SubmitAllJobSheetsScreenService);
