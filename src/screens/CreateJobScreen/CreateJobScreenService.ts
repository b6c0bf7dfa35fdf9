import { createJob, startJob } from '../../actions/jobActions.ts';
import { JobRepository, JobStatus, ProjectRepository } from '../../dataLayer.ts';
import { DocumentNotFoundException } from '../../utils.ts';
import { findQuietly } from '../Shared/findQuietly.ts';
import type { CreateJobScreenState } from './CreateJobScreenState.ts';

export class CreateJobScreenService {
  /** A job made here whose start failed: the next press starts it instead of making another. */
  private unstartedJobId: string | null = null;

  constructor(readonly state: CreateJobScreenState) {}

  initialize({
    projectId,
    projectName,
    clientName,
  }: {
    projectId: string;
    projectName?: string;
    clientName?: string;
  }): void {
    if (projectName && clientName) {
      this.state.project = { _id: projectId, name: projectName, clientName };
    } else {
      const project = findQuietly(ProjectRepository, projectId);
      if (project)
        this.state.project = { _id: String(project._id), name: project.name, clientName: project.client_name ?? '' };
    }
    this.state.initialized = true;
  }

  async createJob() {
    const project = this.state.project;
    if (!project) throw new DocumentNotFoundException('Project', 'unknown');
    this.state.loading = true;
    try {
      const waiting = this.unstartedJobId ? findQuietly(JobRepository, this.unstartedJobId) : null;
      const jobId =
        waiting && waiting.status === JobStatus.AWAITING
          ? String(waiting._id)
          : String((await createJob(project._id))._id);
      this.unstartedJobId = jobId;
      const started = await startJob(jobId);
      this.unstartedJobId = null;
      return started;
    } finally {
      this.state.loading = false;
    }
  }
}
