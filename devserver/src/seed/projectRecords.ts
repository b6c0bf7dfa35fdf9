// Writers of a project and what hangs off it: site, drawings, specifications, materials, forms, locations.
import { ObjectId } from 'bson';
import {
  fileRecord,
  formField,
  noValue,
  option,
  selected,
  withOptions,
  type OrgSeed,
  type SeedBuilder,
  type Values,
} from './builder.ts';
import {
  APPROVAL_STAGES,
  DOCUMENT_FOLDERS,
  DRAWING_SIZE,
  FORMS,
  JOB_ATTRIBUTES,
  LOCATION_ATTRIBUTES,
  LOCATION_SECTION,
  LOCATION_STATUSES,
  MATERIAL_GROUPS,
  MATERIAL_TAGS,
  MATERIALS,
  PIN_POSITIONS,
  SIGNED_DOCUMENT_FOLDERS,
  SITE_BLOCKS,
  SITE_ZONES,
  SPECIFICATION_ATTRIBUTES,
  SPECIFICATION_SHEET_LINES,
  SPECIFICATIONS,
  type FormDef,
} from './demoData.ts';
import { drawFloorPlan, encodeJpeg, encodePng, makePdf } from './files.ts';

/**
 * Everything nested in a project (attributes, statuses, stages, folders) gets new ids on each
 * call, so two projects never share an attribute or status id. The other writers must therefore
 * take these ids from the `ProjectSeed` of the same project.
 */
export function addProject(
  b: SeedBuilder,
  org: OrgSeed,
  spec: {
    name: string;
    client: string;
    address: string;
    hasDrawings: boolean;
    itemMode: string;
    approvals: boolean;
    approvers: ObjectId[];
    archived?: boolean;
  },
) {
  // Order is the position in the list counted from 1. The position matters beyond display:
  // `addJob`, `addLocations` and `addSpecifications` pick attributes by index, so a reordered list
  // would put their values under the wrong attribute.
  const jobAttributes = JOB_ATTRIBUTES.map(withOptions).map((attribute, i) => ({
    _id: new ObjectId(),
    order: i + 1,
    ...attribute,
  }));
  const locationAttributes = LOCATION_ATTRIBUTES.map(withOptions).map((attribute, i) => ({
    _id: new ObjectId(),
    order: i + 1,
    ...attribute,
  }));
  const statuses = LOCATION_STATUSES.map((status, i) => ({ _id: new ObjectId(), order: i + 1, ...status }));
  const specificationAttributes = SPECIFICATION_ATTRIBUTES.map(withOptions).map((attribute) => ({
    _id: new ObjectId(),
    ...attribute,
  }));
  // Without approvers there are no stages at all, and `addJobSheet` then writes no decisions and
  // no current stage. With approvers, every stage gets the same list of them unless the stage
  // itself sets `user_ids`, since its own fields are spread last.
  const stages = spec.approvers.length
    ? APPROVAL_STAGES.map((stage) => ({ _id: new ObjectId(), user_ids: spec.approvers, ...stage }))
    : [];
  const documentFolders = DOCUMENT_FOLDERS.map((folder) => ({ _id: new ObjectId(), ...folder }));
  const signedFolders = SIGNED_DOCUMENT_FOLDERS.map((folder) => ({ _id: new ObjectId(), ...folder }));
  // `approvals_enabled` is taken from the caller and not worked out from the stages, so the caller
  // keeps the two in step: `seedDemoData` passes whether there are approvers, the large seed
  // passes true with one approver.
  const project = b.add('Project', {
    organisation_id: org.id,
    client_id: new ObjectId(),
    client_name: spec.client,
    name: spec.name,
    site_address: spec.address,
    has_drawings: spec.hasDrawings,
    item_mode: spec.itemMode,
    approvals_enabled: spec.approvals,
    location_reference_enabled: true,
    location_reference_label: 'Door Ref',
    job_attributes: jobAttributes,
    location_attributes: locationAttributes,
    location_statuses: statuses,
    specification_attributes: specificationAttributes,
    approval_stages: stages,
    materials: [],
    document_folders: documentFolders,
    signed_document_folders: signedFolders,
    archived_at: spec.archived ? b.daysAgo(30) : null,
    deleted_at: null,
  });
  // The nested lists are returned beside the record so that later writers can read their ids and
  // options with full types.
  return {
    project,
    jobAttributes,
    locationAttributes,
    statuses,
    specificationAttributes,
    stages,
    documentFolders,
    signedFolders,
  };
}

export type ProjectSeed = ReturnType<typeof addProject>;

/** Drawings are plan images the drawing view draws, each a PNG or a JPEG. */
export function addSite(b: SeedBuilder, org: OrgSeed, p: ProjectSeed, drawingKinds: ('png' | 'jpeg')[]) {
  const project = p.project;
  // Shared by blocks, levels, zones and drawings, so that all of them carry the same organisation
  // and project.
  const base = { organisation_id: org.id, project_id: project._id };
  const blocks = SITE_BLOCKS.map(({ name }, i) => b.add('Block', { ...base, name, order: i + 1, deleted_at: null }));
  // `_block` is a scratch link from a level to its block, used for the drawings below and taken
  // off again before the function returns. The order restarts at 1 in each block.
  const levels = blocks.flatMap((block, i) =>
    SITE_BLOCKS[i]!.levels.map((name, j) =>
      b.add('Level', { ...base, block_id: block._id, name, order: j + 1, deleted_at: null, _block: block }),
    ),
  );
  // Each level gets the full set of zones, with order and core restarting: the first zone of any
  // level is C1, the second C2.
  const zones = levels.flatMap((level) =>
    SITE_ZONES.map((name, k) =>
      b.add('Zone', {
        ...base,
        block_id: level.block_id,
        level_id: level._id,
        name,
        core: `C${k + 1}`,
        order: k + 1,
        deleted_at: null,
      }),
    ),
  );
  // Drawings are dealt out over the levels in turn. With three levels, the fourth drawing lands on
  // the first level again. An empty `drawingKinds` gives a site without drawings.
  const drawings = drawingKinds.map((kind, i) => {
    const level = levels[i % levels.length]!;
    const block = level._block as Values;
    const { width, height } = DRAWING_SIZE;
    const canvas = drawFloorPlan(width, height, i);
    const bytes = kind === 'png' ? encodePng(canvas) : encodeJpeg(canvas);
    const type = kind === 'png' ? 'image/png' : 'image/jpeg';
    // `file` is built from the same bytes that are queued below, so the record describes the file
    // that is really stored. The kind `jpeg` gets the extension `jpg`.
    const drawing = b.add('Drawing', {
      ...base,
      project_name: project.name,
      block_id: block._id,
      block_name: block.name,
      level_id: level._id,
      level_name: level.name,
      name: `${block.name as string} ${level.name as string} GA`,
      order: i + 1,
      width,
      height,
      file: fileRecord(type, kind === 'jpeg' ? 'jpg' : kind, bytes),
      deleted_at: null,
    });
    // The file's key holds the drawing's id, so it can be queued only after the record exists.
    // `seedDemoData` writes the queue to the file host later.
    b.files.push({
      key: { organisationId: org.id.toHexString(), kind: 'drawings', id: String(drawing._id) },
      bytes,
      type,
    });
    // Level and block go along with the drawing because `addLocations` places a pinned location on
    // the level of its drawing.
    return { drawing, level, block };
  });
  // The scratch link must not stay on a level, as it is a whole block record and no field of a
  // level.
  for (const level of levels) delete level._block;
  return { blocks, levels, zones, drawings };
}

/**
 * The specification at index i uses the material at index i, so `materials` needs at least as many
 * entries as `SPECIFICATIONS`.
 */
export function addSpecifications(b: SeedBuilder, org: OrgSeed, p: ProjectSeed, materials: Values[]) {
  // Picked by position: the names hold only as long as `SPECIFICATION_ATTRIBUTES` keeps this
  // order.
  const [product, depth, tested, substrate, certifications] = p.specificationAttributes;
  return SPECIFICATIONS.map((spec, i) => {
    const { name } = spec;
    const attachmentBytes = makePdf({ title: `${name} data sheet`, lines: SPECIFICATION_SHEET_LINES });
    const attachment = {
      _id: new ObjectId(),
      // Named without the extension, as the service sends them: the app adds it.
      name: `${name} data sheet`,
      file: fileRecord('application/pdf', 'pdf', attachmentBytes),
    };
    const material = materials[i]!;
    // Each attribute value starts from `noValue` and then sets its id and the one value field that
    // fits its type. The substrate is looked up by name among the attribute's options, so it must
    // be spelled as it is there; certifications take every option.
    const specification = b.add('Specification', {
      organisation_id: org.id,
      project_id: p.project._id,
      project_name: p.project.name,
      name,
      code: `SPEC-${String(i + 1).padStart(3, '0')}`,
      attribute_values: [
        { ...noValue, _id: product!._id, value_string: name },
        { ...noValue, _id: depth!._id, value_number: spec.depth },
        { ...noValue, _id: tested!._id, value_boolean: true },
        {
          ...noValue,
          _id: substrate!._id,
          value_option: selected(substrate!.options.find((o) => o.name === spec.substrate)!),
        },
        { ...noValue, _id: certifications!._id, value_options: certifications!.options.map(selected) },
      ],
      attachments: [attachment],
      materials: [
        {
          material_id: material._id,
          material_name: material.name,
          material_input_type_key: material.input_type_key,
          quantity: 2,
          width_in_mm: 100,
          height_in_mm: 100,
          length_in_mm: null,
          diameter_in_mm: null,
          joint_size_in_mm: null,
          linear_metres: null,
        },
      ],
      archived_at: null,
      deleted_at: null,
    });
    // The key needs both ids, the specification's and the attachment's, because the file belongs
    // to one attachment within the record.
    b.files.push({
      key: {
        organisationId: org.id.toHexString(),
        kind: 'specifications',
        id: String(specification._id),
        attachmentId: attachment._id.toHexString(),
      },
      bytes: attachmentBytes,
      type: 'application/pdf',
    });
    return specification;
  });
}

/**
 * Materials belong to the organisation, not to a project. `seedDemoData` therefore calls this once
 * per organisation, before the projects whose specifications and sheets refer to them.
 */
export function addMaterials(b: SeedBuilder, org: OrgSeed) {
  const base = { organisation_id: org.id, deleted_at: null };
  const groups = MATERIAL_GROUPS.map((name) => b.add('MaterialGroup', { ...base, name }));
  const tags = MATERIAL_TAGS.map((name) => b.add('MaterialTag', { ...base, name }));
  // Finds a group or tag record by name. A name in `MATERIALS` that is not in the group or tag
  // list gives undefined, and reading its `_id` throws.
  const named = (records: Values[], name: string) => records.find((record) => record.name === name)!;
  return MATERIALS.map(({ name, group, tags: tagNames, inputTypeKey, inputTypeName, dataSheet, archived }) => {
    // The entries carry their PDF bytes for a while, so that the file can be queued once the
    // material has its id.
    const attachments = [];
    if (dataSheet) {
      const bytes = makePdf({ title: `${name} technical data`, lines: ['Product data sheet'] });
      attachments.push({
        _id: new ObjectId(),
        name: `${name} TDS.pdf`,
        file: fileRecord('application/pdf', 'pdf', bytes),
        bytes,
      });
    }
    // The bytes are dropped from each attachment here, so the record holds only the description of
    // the file and not the PDF itself.
    const material = b.add('Material', {
      ...base,
      name,
      material_group_id: named(groups, group)._id,
      material_group_name: named(groups, group).name,
      material_tag_ids: tagNames.map((tag) => named(tags, tag)._id),
      input_type_key: inputTypeKey,
      input_type_name: inputTypeName,
      attachments: attachments.map(({ bytes: _bytes, ...attachment }) => attachment),
      archived_at: archived ? b.daysAgo(60) : null,
    });
    for (const attachment of attachments) {
      b.files.push({
        key: {
          organisationId: org.id.toHexString(),
          kind: 'materials',
          id: String(material._id),
          attachmentId: attachment._id.toHexString(),
        },
        bytes: attachment.bytes,
        type: 'application/pdf',
      });
    }
    return material;
  });
}

function addForm(b: SeedBuilder, org: OrgSeed, p: ProjectSeed, form: FormDef) {
  // Turns a status name into the id of this project's own status. Null stays null, meaning the
  // step changes nothing; a name the project lacks throws.
  const status = (name: string | null) => (name ? p.statuses.find((s) => s.name === name)!._id : null);
  // Section, field and option orders count from 1. Options are passed on only where the definition
  // lists them, so an absent list does not overwrite one from the field's settings. In
  // `location_section` the form's own switches win over the shared ones.
  return b.add('Form', {
    organisation_id: org.id,
    project_id: p.project._id,
    name: form.name,
    ...form.settings,
    sections: form.sections.map((section, i) => ({
      _id: new ObjectId(),
      name: section.name,
      order: i + 1,
      deleted_at: null,
      fields: section.fields.map((field, j) =>
        formField(field.name, field.type, j + 1, {
          ...field.settings,
          ...(field.options ? { options: field.options.map((name, k) => option(name, k + 1)) } : {}),
        }),
      ),
    })),
    location_section: { ...LOCATION_SECTION, ...form.locationSection },
    location_status_automation: Object.fromEntries(
      Object.entries(form.automation).map(([step, name]) => [step, status(name)]),
    ),
    archived_at: null,
    deleted_at: null,
  });
}

/** The project's forms, as `FORMS` names them. */
export function addForms(b: SeedBuilder, org: OrgSeed, p: ProjectSeed) {
  return { inspection: addForm(b, org, p, FORMS.inspection), doorCheck: addForm(b, org, p, FORMS.doorCheck) };
}

/**
 * The site must have at least one level, and each level used needs a zone, since both are looked
 * up without a fallback. Specifications and drawings may be empty.
 */
export function addLocations(
  b: SeedBuilder,
  org: OrgSeed,
  p: ProjectSeed,
  site: ReturnType<typeof addSite>,
  specifications: Values[],
  count: number,
) {
  const locations: Values[] = [];
  for (let i = 0; i < count; i++) {
    // With no drawings the divisor is held at 1, so the index is 0 and `pinned` is undefined. The
    // location then has no drawing and no position.
    const pinned = site.drawings[i % Math.max(1, site.drawings.length)];
    // Without a drawing the location goes to the first level, so in a project without drawings all
    // locations share one level.
    const level = pinned?.level ?? site.levels[0]!;
    // Ids are compared as text because `===` on two ObjectIds compares the objects and not their
    // value.
    const block = site.blocks.find((bl) => String(bl._id) === String(level.block_id))!;
    // Takes the first zone of the level; the level's other zones get no locations.
    const zone = site.zones.find((z) => String(z.level_id) === String(level._id))!;
    const status = p.statuses[i % p.statuses.length]!;
    // Every third location has no specification. With two specifications, indexes 0 to 4 get the
    // first, the second, none, the second, the first. An empty list makes the index NaN and the
    // result undefined, which the record below turns into null.
    const specification = i % 3 === 2 ? null : specifications[i % specifications.length];
    const [top, left] = PIN_POSITIONS[i % PIN_POSITIONS.length]!;
    // Picked by position, so the order of `LOCATION_ATTRIBUTES` decides which attribute gets which
    // value.
    const [notes, size, servicesPresent, rating] = p.locationAttributes;
    // Index 0 gives number 1, reference D101 and size 100; index 499 gives 500, D600 and 5090. The
    // QR code joins the last six digits of the project id, which are the ObjectId's counter and so
    // differ between projects of one run, with the number padded to four digits. Only the last
    // location is a variation. The rating cycles over three options, so its attribute needs at
    // least three.
    locations.push(
      b.add('Location', {
        organisation_id: org.id,
        number: i + 1,
        reference: `D${String(i + 101)}`,
        client_id: p.project.client_id,
        client_name: p.project.client_name,
        project_id: p.project._id,
        project_name: p.project.name,
        block_id: block._id,
        block_name: block.name,
        level_id: level._id,
        level_name: level.name,
        zone_id: zone._id,
        zone_name: zone.name,
        zone_core: zone.core,
        drawing_id: pinned ? pinned.drawing._id : null,
        drawing_name: pinned ? pinned.drawing.name : null,
        drawing_pos_top: pinned ? top : null,
        drawing_pos_left: pinned ? left : null,
        specification_id: specification ? specification._id : null,
        specification_name: specification ? specification.name : null,
        specification_code: specification ? specification.code : null,
        qr_code: `${String(p.project._id).slice(-6)}${String(i + 1).padStart(4, '0')}`,
        original_job_sheet_id: null,
        variation: i === count - 1,
        status_id: status._id,
        status_name: status.name,
        status_type: status.type,
        attribute_values: [
          { ...noValue, _id: notes!._id, name: notes!.name, type: notes!.type, value_string: 'Pinned during survey' },
          { ...noValue, _id: size!._id, name: size!.name, type: size!.type, value_number: 100 + i * 10 },
          {
            ...noValue,
            _id: servicesPresent!._id,
            name: servicesPresent!.name,
            type: servicesPresent!.type,
            value_boolean: i % 2 === 0,
          },
          {
            ...noValue,
            _id: rating!._id,
            name: rating!.name,
            type: rating!.type,
            value_option: selected(rating!.options[i % 3]!),
          },
        ],
        created_at: b.daysAgo(20 - (i % 20)),
        updated_at: b.daysAgo(20 - (i % 20)),
        deleted_at: null,
      }),
    );
  }
  // Kept in creation order, as callers choose locations by index.
  return locations;
}
