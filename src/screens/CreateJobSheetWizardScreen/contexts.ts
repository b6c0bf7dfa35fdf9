import { createScreenContexts } from '../../utils.ts';
import { CreateJobSheetWizardScreenService } from './CreateJobSheetWizardScreenService.ts';
import { CreateJobSheetWizardScreenState } from './CreateJobSheetWizardScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(CreateJobSheetWizardScreenState, CreateJobSheetWizardScreenService);
