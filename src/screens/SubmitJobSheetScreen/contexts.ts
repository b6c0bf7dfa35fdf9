import { createScreenContexts } from '../../utils.ts';
import { SubmitJobSheetScreenService } from './SubmitJobSheetScreenService.ts';
import { SubmitJobSheetScreenState } from './SubmitJobSheetScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(SubmitJobSheetScreenState, SubmitJobSheetScreenService);
