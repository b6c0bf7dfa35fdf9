import { downloadDrawing } from '../../actions/drawingActions.ts';
import {
  approveJobSheet,
  beginResolution,
  checkCanEditJobSheet,
  createJobSheetFieldValue,
  deleteJobSheet,
  undoApproval,
  unsubmitJobSheet,
  updateJobSheet,
  updateJobSheetFieldValue,
} from '../../actions/jobSheetActions.ts';
import {
  createLocationAttributeValue,
  markLocationAsVariation,
  updateLocationAttributeValue,
  updateLocationReference,
  updatePinPosition,
  updateQRCode,
  updateSpecification,
  updateZone,
} from '../../actions/locationActions.ts';
import { createJobSheetPhoto, deleteJobSheetPhoto } from '../../actions/photoActions.ts';
import {
  AlertableException,
  JobRepository,
  JobSheetRepository,
  LocationRepository,
  ProjectRepository,
} from '../../dataLayer.ts';
import { State } from '../../store.ts';
import { checkProjectPermissions, now } from '../../utils.ts';
import { findQuietly } from '../Shared/findQuietly.ts';
import { fieldWritePayload, sameId, waitBeforeWrite, type FieldChange } from '../Shared/fieldWrites.ts';
import * as models from './jobSheetModels.ts';
import { jobSheetFlags } from './jobSheetRules.ts';
import type { JobSheetScreenState } from './JobSheetScreenState.ts';

/** A QR code belongs to one location of an organisation: scanning it onto a second one would make the code ambiguous. */
export class QRCodeInUseException extends AlertableException {
  constructor(locationNumber: number | string) {
    super(`This QR code is already assigned to Location ${locationNumber}.`);
    this.alertTitle = 'QR code in use';
  }
}

export class JobSheetScreenService {
  constructor(readonly state: JobSheetScreenState) {}

  readonly prepareValue = models.prepareValue;
  readonly prepareJobSheet = models.prepareJobSheet;
  readonly prepareLocation = models.prepareLocation;
  readonly prepareForm = models.prepareForm;
  readonly prepareProjectAttribute = models.prepareProjectAttribute;
  readonly prepareProjectAttributes = models.prepareProjectAttributes;

  initialize(jobSheetId: string) {
    this.state.jobSheetId = jobSheetId;
    const sheet = findQuietly(JobSheetRepository, jobSheetId);
    const location = sheet ? findQuietly(LocationRepository, sheet.location_id) : null;
    this.state.locationId = location ? String(location._id) : '';
    if (location?.drawing_id) void downloadDrawing(location.drawing_id).catch(() => undefined);
    this.checkPermissions();
    this.state.initialized = true;
  }

  checkPermissions() {
    const sheet = findQuietly(JobSheetRepository, this.state.jobSheetId);
    const project = sheet ? findQuietly(ProjectRepository, sheet.project_id) : null;
    let canEditProject = false;
    try {
      canEditProject = !!sheet && checkProjectPermissions(sheet.project_id).can_edit;
    } catch {
      canEditProject = false;
    }
    const flags = jobSheetFlags({
      sheet,
      job: sheet ? findQuietly(JobRepository, sheet.job_id) : null,
      location: sheet ? findQuietly(LocationRepository, sheet.location_id) : null,
      project,
      userId: State.getItem('user')?.userId,
      deviceId: State.getItem('deviceId'),
      resolvingJobSheetIds: (State.getItem('resolvingJobSheetIds') ?? []).map(String),
      canEditProject,
    });
    Object.assign(this.state, flags);
  }

  async updateJobSheetFieldValue(field: { _id: unknown }, change: FieldChange) {
    await waitBeforeWrite();
    const sheet = JobSheetRepository.findOrFail(this.state.jobSheetId);
    const exists = [...sheet.field_values].some((value) => sameId(value._id, field._id));
    const payload = fieldWritePayload(change);
    if (exists) updateJobSheetFieldValue(this.state.jobSheetId, String(field._id), payload);
    else createJobSheetFieldValue(this.state.jobSheetId, String(field._id), payload);
  }

  async updateLocationField(field: { _id: unknown }, change: FieldChange) {
    await waitBeforeWrite();
    const location = findQuietly(LocationRepository, this.state.locationId);
    if (!location) return;
    const id = location._id;
    switch (String(field._id)) {
      case 'location_reference':
        updateLocationReference(id, change.value_string ? change.value_string : null);
        return;
      case 'location_variation':
        markLocationAsVariation(id, change.value_boolean ?? false);
        return;
      case 'location_zone':
        updateZone(id, change.value_option ? String(change.value_option._id) : null);
        return;
      case 'location_specification':
        updateSpecification(id, change.value_option ? String(change.value_option._id) : null);
        return;
      default: {
        const exists = [...(location.attribute_values ?? [])].some((value) => sameId(value._id, field._id));
        const payload = fieldWritePayload(change);
        if (exists) updateLocationAttributeValue(id, String(field._id), payload);
        else createLocationAttributeValue(id, String(field._id), payload);
      }
    }
  }

  updatePinPosition(drawingId: string, top: number, left: number) {
    updatePinPosition(this.state.locationId, { drawing_id: drawingId, drawing_pos_top: top, drawing_pos_left: left });
  }

  async toggleDeclaration() {
    await new Promise((resolve) => setTimeout(resolve, 1));
    const sheet = findQuietly(JobSheetRepository, this.state.jobSheetId);
    if (!sheet) return;
    checkCanEditJobSheet(sheet._id);
    updateJobSheet(sheet._id, {
      operative_declaration_accepted_at: sheet.operative_declaration_accepted_at ? null : now(),
    });
  }

  async createJobSheetPhotos(uris: readonly string[], fieldId: string, imported = false) {
    for (const uri of uris) await createJobSheetPhoto(this.state.jobSheetId, fieldId, uri, imported);
  }

  deleteJobSheetPhoto(photoId: string) {
    deleteJobSheetPhoto(photoId);
  }

  updateQRCode(code: string | null) {
    if (code !== null) {
      const location = LocationRepository.findOrFail(this.state.locationId);
      const holder = [...LocationRepository.query().whereEqual('qr_code', code).fetch()].find(
        (other) => !sameId(other._id, location._id) && sameId(other.organisation_id, location.organisation_id),
      );
      if (holder) throw new QRCodeInUseException(holder.number || 'Pending');
    }
    updateQRCode(this.state.locationId, code);
  }

  delete() {
    deleteJobSheet(this.state.jobSheetId);
  }

  unsubmitJobSheet() {
    unsubmitJobSheet(this.state.jobSheetId);
    this.checkPermissions();
  }

  undoApproval() {
    undoApproval(this.state.jobSheetId);
    this.checkPermissions();
  }

  beginResolution() {
    beginResolution(this.state.jobSheetId);
    this.checkPermissions();
  }

  approve() {
    approveJobSheet(this.state.jobSheetId);
    this.checkPermissions();
  }
}
