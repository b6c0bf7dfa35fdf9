import { createScreenContexts } from '../../utils.ts';
import { JobSheetScreenService } from './JobSheetScreenService.ts';
import { JobSheetScreenState } from './JobSheetScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(
  JobSheetScreenState,
  JobSheetScreenService,
);
