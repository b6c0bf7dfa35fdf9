/*
 * Builds a complete location record for a project and stores it with a single create call. The
 * drawing, block, level, status, specification and zone are resolved first, and their ids and
 * names are copied into the record beside those of the project. A requested status, specification
 * or zone that cannot be found throws before the create, so nothing is stored.
 */
import {
  BlockRepository,
  DocumentNotFoundException,
  DrawingRepository,
  LevelRepository,
  LocationRepository,
  ProjectLocationStatusType,
  ProjectRepository,
  SpecificationRepository,
  SpecificationSchema,
  ZoneRepository,
  ZoneSchema,
  type Location,
} from '../deps.ts';
import type { Id } from '../shared/ids.ts';
import { LocationStatusService } from './LocationStatusService.ts';

/**
 * Only `project_id` is required. The pin values and `zone_id` count only together with
 * `drawing_id`.
 */
export interface CreateLocationInput {
  project_id: Id;
  drawing_id?: Id | null;
  drawing_pos_top?: number | null;
  drawing_pos_left?: number | null;
  status_id?: Id | null;
  reference?: string | null;
  specification_id?: Id | null;
  zone_id?: Id | null;
  /** Taken and ignored: the block and the level always come from the drawing. */
  block_id?: Id | null;
  level_id?: Id | null;
}

/** Creates a location of the project; every lookup comes before the one write. */
export function createLocation(input: CreateLocationInput): Location {
  const project = ProjectRepository.findOrFail(input.project_id);
  const drawing = input.drawing_id ? DrawingRepository.findOrFail(input.drawing_id) : null;
  // Matched on the project as well as the id; when nothing matches, the block fields are stored as
  // null and the creation goes on.
  const block = drawing?.block_id
    ? BlockRepository.query().whereId('project_id', project._id).whereId('_id', drawing.block_id).limit(1).fetch()[0]
    : undefined;
  const level = drawing?.level_id
    ? LevelRepository.query()
        .whereId('project_id', project._id)
        .whereId('block_id', drawing.block_id)
        .whereId('_id', drawing.level_id)
        .limit(1)
        .fetch()[0]
    : undefined;

  // Without a given status, the ACTIVE one with the lowest order wins: ACTIVE statuses with orders
  // 3 and 1 give the one with order 1.
  const status = input.status_id
    ? LocationStatusService.getLocationStatusById(project, input.status_id)
    : LocationStatusService.getLocationStatuses(project).find(
        (entry) => entry.type === ProjectLocationStatusType.ACTIVE,
      );
  if (!status) throw new Error('The project has no active location status for a new location');

  // Zone and specification start as null and are filled in below once found. With a drawing, a
  // missing pin coordinate becomes 0; without one, both are null. Each project attribute yields an
  // empty entry under the attribute's own id, which is how updateLocationAttributeValue finds it
  // later.
  const record: Record<string, unknown> = {
    number: 0,
    reference: input.reference ? input.reference : null,
    client_id: project.client_id,
    client_name: project.client_name,
    project_id: project._id,
    project_name: project.name,
    block_id: block?._id ?? null,
    block_name: block?.name ?? null,
    level_id: level?._id ?? null,
    level_name: level?.name ?? null,
    zone_id: null,
    zone_name: null,
    zone_core: null,
    drawing_id: drawing?._id ?? null,
    drawing_name: drawing?.name ?? null,
    drawing_pos_top: drawing ? (input.drawing_pos_top ?? 0) : null,
    drawing_pos_left: drawing ? (input.drawing_pos_left ?? 0) : null,
    specification_id: null,
    specification_name: null,
    specification_code: null,
    qr_code: null,
    original_job_sheet_id: null,
    variation: false,
    status_id: status._id,
    status_name: status.name,
    status_type: status.type,
    attribute_values: [...(project.location_attributes ?? [])].map((attribute) => ({
      _id: attribute._id,
      name: attribute.name,
      type: attribute.type,
      value_string: null,
      value_number: null,
      value_boolean: null,
      value_option: null,
      value_options: [],
    })),
  };

  if (input.specification_id) {
    // Only a specification of this project is accepted here, whereas updateSpecification looks one
    // up by id alone.
    const specification = SpecificationRepository.query()
      .whereId('project_id', project._id)
      .whereId('_id', input.specification_id)
      .limit(1)
      .fetch()[0];
    if (!specification) throw new DocumentNotFoundException(SpecificationSchema.name, String(input.specification_id));
    Object.assign(record, {
      specification_id: specification._id,
      specification_name: specification.name,
      specification_code: specification.code,
    });
  }
  // A zone is looked up on the drawing's block and level, so without a drawing the zone id is
  // ignored, and with one a zone on another level throws.
  if (drawing && input.zone_id) {
    const zone = ZoneRepository.query()
      .whereId('project_id', project._id)
      .whereId('block_id', drawing.block_id)
      .whereId('level_id', drawing.level_id)
      .whereId('_id', input.zone_id)
      .limit(1)
      .fetch()[0];
    if (!zone) throw new DocumentNotFoundException(ZoneSchema.name, String(input.zone_id));
    Object.assign(record, { zone_id: zone._id, zone_name: zone.name, zone_core: zone.core });
  }
  return LocationRepository.create(project.organisation_id, record);
}
