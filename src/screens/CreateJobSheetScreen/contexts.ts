import { createScreenContexts } from '../../utils.ts';
import { CreateJobSheetScreenService } from './CreateJobSheetScreenService.ts';
import { CreateJobSheetScreenState } from './CreateJobSheetScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(CreateJobSheetScreenState, CreateJobSheetScreenService);
