import { checkCanCreateJobSheet, createJobSheet } from '../../actions/jobSheetActions.ts';
import { createLocation } from '../../actions/locationActions.ts';
import {
  DrawingRepository,
  JobRepository,
  LocationRepository,
  ProjectRepository,
  type JobSheet,
} from '../../dataLayer.ts';
import { findQuietly } from '../Shared/findQuietly.ts';
import type { CreateJobSheetScreenState } from './CreateJobSheetScreenState.ts';

export interface CreateJobSheetInit {
  projectId?: string;
  jobId?: string;
  formId?: string;
  drawingId?: string;
  locationId?: string;
  drawingPosTop?: number;
  drawingPosLeft?: number;
}

const text = (id: unknown) => (id === null || id === undefined ? undefined : String(id));

export class CreateJobSheetScreenService {
  private running: Promise<JobSheet> | null = null;
  /** A location made for a job sheet that then failed, kept for the next try with the same choices. */
  private madeLocation: { choices: string; id: string } | null = null;

  constructor(readonly state: CreateJobSheetScreenState) {}

  initialize(init: CreateJobSheetInit): void {
    this.setProjectId(init.projectId);
    this.setJobId(init.jobId);
    this.setFormId(init.formId);
    this.state.jobId = init.jobId;
    this.setLocation(init.locationId, init.drawingId, init.drawingPosLeft, init.drawingPosTop);
    this.state.loading = false;
    this.state.initialized = true;
  }

  setProjectId(projectId: unknown): void {
    if (text(projectId) === this.state.projectId) return;
    const state = this.state;
    state.projectId = text(projectId);
    state.jobId = undefined;
    state.formId = undefined;
    state.blockId = undefined;
    state.levelId = undefined;
    state.drawingId = undefined;
    state.zoneId = undefined;
    state.specificationId = undefined;
    state.drawing_pos_top = undefined;
    state.drawing_pos_left = undefined;
  }

  setJobId(jobId: unknown): void {
    const job = findQuietly(JobRepository, jobId);
    if (!job) {
      this.state.jobId = undefined;
      return;
    }
    this.state.jobId = String(job._id);
    this.setProjectId(job.project_id);
  }

  setFormId(formId: unknown): void {
    const job = findQuietly(JobRepository, this.state.jobId);
    const allowed = [...(job?.form_ids ?? [])].map(String);
    this.state.formId = allowed.length === 0 || allowed.includes(String(formId)) ? text(formId) : undefined;
  }

  setLocation(locationId: unknown, drawingId: unknown, drawingPosLeft?: number, drawingPosTop?: number): void {
    const location = findQuietly(LocationRepository, locationId);
    const drawing = findQuietly(DrawingRepository, drawingId);
    const state = this.state;
    state.locationId = location ? String(location._id) : undefined;
    state.blockId = text(location?.block_id ?? drawing?.block_id);
    state.levelId = text(location?.level_id ?? drawing?.level_id);
    state.drawingId = text(drawingId || undefined);
    state.drawing_pos_top = drawingId ? (drawingPosTop ?? 0) : undefined;
    state.drawing_pos_left = drawingId ? (drawingPosLeft ?? 0) : undefined;
    if (location?.specification_id) state.specificationId = String(location.specification_id);
  }

  setSpecificationId(id: string): void {
    this.state.specificationId = id;
  }

  setZoneId(id: string): void {
    this.state.zoneId = id;
  }

  setLocationReferecnce(reference: string): void {
    this.state.locationReference = reference ? reference : null;
  }

  /** One creation at a time: a press while one runs gets the running one. */
  createJobSheet(): Promise<JobSheet> {
    if (!this.running) {
      this.running = this.create().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async create(): Promise<JobSheet> {
    const state = this.state;
    state.loading = true;
    try {
      if (!state.projectId) throw new Error('Project is required');
      const project = ProjectRepository.findOrFail(state.projectId);
      if (!state.formId) throw new Error('Form is required');
      // The sheet's own refusals come first, so a refused sheet leaves no location behind.
      checkCanCreateJobSheet(state.jobId ?? '', state.formId);
      let locationId: string;
      let isNew = false;
      if (state.locationId) {
        const location = LocationRepository.query()
          .whereId('project_id', project._id)
          .whereId('_id', state.locationId)
          .limit(1)
          .fetch()[0];
        if (!location) throw new Error('Location not found');
        locationId = String(location._id);
      } else {
        if (project.has_drawings) {
          if (!state.blockId) throw new Error('Block is required');
          if (!state.levelId) throw new Error('Level is required');
        }
        const input = {
          project_id: project._id,
          block_id: state.blockId ?? null,
          level_id: state.levelId ?? null,
          drawing_id: state.drawingId ?? null,
          specification_id: state.specificationId ?? null,
          zone_id: state.zoneId ?? null,
          drawing_pos_top: state.drawing_pos_top ?? null,
          drawing_pos_left: state.drawing_pos_left ?? null,
          reference: state.locationReference,
        };
        const choices = JSON.stringify(input);
        const kept =
          this.madeLocation?.choices === choices ? findQuietly(LocationRepository, this.madeLocation.id) : null;
        locationId = kept ? String(kept._id) : String(createLocation(input)._id);
        this.madeLocation = { choices, id: locationId };
        isNew = true;
      }
      const sheet = createJobSheet(state.jobId ?? '', state.formId, locationId, isNew);
      this.madeLocation = null;
      return sheet;
    } finally {
      state.loading = false;
    }
  }
}
