import { createScreenContexts } from '../../utils.ts';
import { CreateJobScreenService } from './CreateJobScreenService.ts';
import { CreateJobScreenState } from './CreateJobScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(CreateJobScreenState, CreateJobScreenService);
