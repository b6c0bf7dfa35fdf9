import { ScreenState } from '../../dataLayer.ts';

export interface CreateJobProject {
  _id: string;
  name: string;
  clientName: string;
}

export class CreateJobScreenState extends ScreenState {
  initialized = false;
  loading = false;
  project: CreateJobProject | null = null;
}
