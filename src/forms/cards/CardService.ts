/*
 * Builds plain card models from location, job sheet and job records. A location model combines the
 * record with its project, which decides the status look, the extra fields and the warnings. A job
 * sheet model first builds the model of its location and takes the extra fields and warnings from
 * it. The list operations for locations and job sheets look the project up once and hand it to the
 * `WithProject` variants, while the single-record ones look it up on each call. Lookups go through
 * `findOrFail`, so a missing project or location makes the whole call throw instead of dropping
 * one card.
 */
import {
  JobSheetRepository,
  LocationRepository,
  LocationStatusService,
  ProjectLocationAttributeType,
  ProjectRepository,
  type Id,
  type Job,
  type JobSheet,
  type Location,
  type Project,
} from '../deps.ts';
import type { CardWarning } from '@quarvine/mobile-components';
import { idText } from '../fields/prepare.ts';

export interface LocationCardModel {
  _id: Location['_id'];
  number: number;
  statusType: string;
  status: { name: string; icon?: string | null; color?: string | null };
  specificationName?: string | null;
  zoneName?: string | null;
  additionalFields: string[];
  warnings: CardWarning[];
}

/**
 * `additionalFields` and `warnings` are those of the sheet's location, while `locationNumber`,
 * `projectName` and `operativeName` are read from values stored on the sheet itself.
 */
export interface JobSheetCardModel {
  _id: JobSheet['_id'];
  date: Date;
  jobFormName: string;
  number: string;
  projectName: string;
  status: string;
  locationNumber: number;
  additionalFields: string[];
  operativeName: string;
  warnings: CardWarning[];
}

export interface JobCardModel {
  jobNumber: string;
  projectName: string;
  reference?: string | null;
  /**
   * The key is absent when no count was asked for; 0 means that the count was made and found no
   * sheets.
   */
  jobSheetCount?: number;
  status: string;
  dueDate?: Date | null;
}

/** The reference (when the project shows references) and the short text attributes that hold a value, in order. */
export function additionalFieldsOf(project: Project, location: Location): string[] {
  const fields: string[] = [];
  if (project.location_reference_enabled && location.reference) fields.push(location.reference);
  // For orders 2 (short), 0 (large) and 1 (short), the large text drops out and the remaining two
  // come out as 1, 2. Spreading and filtering give a new array, so the sort does not reorder the
  // project's own list.
  const shortTexts = [...(project.location_attributes ?? [])]
    .filter((attribute) => attribute.type === ProjectLocationAttributeType.TEXT && !attribute.large_text)
    .sort((a, b) => a.order - b.order);
  for (const attribute of shortTexts) {
    // Ids are compared as text because two object ids with the same digits are still different
    // objects to `===`.
    const id = idText(attribute._id);
    const value = [...(location.attribute_values ?? [])].find((entry) => idText(entry._id) === id);
    // An attribute without a stored value, or with an empty string, adds no entry, so positions in
    // the result do not line up with the attributes.
    if (value?.value_string) fields.push(value.value_string);
  }
  return fields;
}

/** "Pin not dropped" while the project has drawings and the location has none. */
export function warningsOf(project: Project, location: Location): CardWarning[] {
  return project.has_drawings && !location.drawing_id ? [{ message: 'Pin not dropped' }] : [];
}

/** Turns jobs, job sheets and locations into the settings of their cards; it reads and never writes. */
class CardServiceClass {
  constructor() {
    // Each operation also works when passed around on its own, as list builders do (`jobs.map(prepareJob)`).
    for (const name of Object.getOwnPropertyNames(CardServiceClass.prototype)) {
      const member: unknown = Reflect.get(this, name);
      // The bound copy becomes an own property of the instance and hides the prototype method.
      // Calls such as `this.prepareLocationWithProject` therefore keep working inside a detached
      // operation.
      if (name !== 'constructor' && typeof member === 'function') Reflect.set(this, name, member.bind(this));
    }
  }

  /**
   * The caller must pass the project that the location belongs to; the match is not checked here.
   */
  prepareLocationWithProject(location: Location, project: Project): LocationCardModel {
    const { name, icon, color } = LocationStatusService.getLocationStatus(project, location);
    return {
      _id: location._id,
      number: location.number,
      statusType: location.status_type,
      status: { name, icon, color },
      specificationName: location.specification_name,
      zoneName: location.zone_name,
      additionalFields: additionalFieldsOf(project, location),
      warnings: warningsOf(project, location),
    };
  }

  prepareLocation(location: Location): LocationCardModel {
    return this.prepareLocationWithProject(location, ProjectRepository.findOrFail(location.project_id as Id));
  }

  prepareLocations(projectId: Id, locations: Iterable<Location>): LocationCardModel[] {
    // Runs before the locations are read, so an unknown project fails even when the list is empty.
    const project = ProjectRepository.findOrFail(projectId);
    return [...locations].map((location) => this.prepareLocationWithProject(location, project));
  }

  prepareJobSheetWithProject(jobSheet: JobSheet, project: Project): JobSheetCardModel {
    // One location lookup is made per sheet, and a sheet whose location is gone throws, which also
    // ends `prepareJobSheets` for the whole list.
    const location = this.prepareLocationWithProject(
      LocationRepository.findOrFail(jobSheet.location_id as Id),
      project,
    );
    return {
      _id: jobSheet._id,
      date: jobSheet.created_at,
      jobFormName: jobSheet.form_name,
      number: jobSheet.number,
      projectName: jobSheet.project_name,
      status: jobSheet.status,
      locationNumber: jobSheet.location_number,
      additionalFields: location.additionalFields,
      operativeName: jobSheet.operative_name,
      warnings: location.warnings,
    };
  }

  prepareJobSheet(jobSheet: JobSheet): JobSheetCardModel {
    return this.prepareJobSheetWithProject(jobSheet, ProjectRepository.findOrFail(jobSheet.project_id as Id));
  }

  prepareJobSheets(projectId: Id, jobSheets: Iterable<JobSheet>): JobSheetCardModel[] {
    const project = ProjectRepository.findOrFail(projectId);
    return [...jobSheets].map((jobSheet) => this.prepareJobSheetWithProject(jobSheet, project));
  }

  prepareJob(job: Job, withCount = true): JobCardModel {
    const model: JobCardModel = {
      jobNumber: job.number,
      projectName: job.project_name,
      reference: job.reference,
      status: job.status,
      dueDate: job.date ?? job.started_at ?? null,
    };
    // Counted from the results, without making a record object of each sheet (a list draws many cards).
    if (withCount) model.jobSheetCount = JobSheetRepository.query().whereId('job_id', job._id).fetch().length;
    return model;
  }

  prepareJobs(jobs: Iterable<Job>): JobCardModel[] {
    // The arrow passes the job alone. Given directly to `map`, `prepareJob` would receive the
    // index as `withCount`, and index 0 would leave the count off the first card.
    return [...jobs].map((job) => this.prepareJob(job));
  }
}

export const CardService = new CardServiceClass();
