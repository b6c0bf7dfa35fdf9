/*
 * Turns a scanned text into a location code and looks up the location that carries it, leaving the
 * outcome in the screen's state. Each read first clears both outcome fields, so a completed one
 * ends with either `success` true or a message in `error`.
 */
import { LocationRepository, type Location } from '../../dataLayer.ts';
import { checkPermission, getLocationQrPrefixes } from '../../utils.ts';
import { locationCodeFromQrText } from './locationQrCode.ts';
import type { ScanLocationQRScreenState } from './ScanLocationQRScreenState.ts';

/**
 * `location` is undefined when nothing carries the code and no project was linked.
 */
export interface LocationQrRead {
  location: Location | undefined;
  qrCode: string;
}

export class ScanLocationQRScreenService {
  constructor(readonly state: ScanLocationQRScreenState) {}

  get WHITELISTED_DOMAINS(): string[] {
    return getLocationQrPrefixes();
  }

  async initialize(): Promise<void> {
    // Awaited before `initialized` is set, so the scanner is not drawn until the permission is
    // known; a failed check leaves the flag as it was.
    this.state.cameraEnabled = await checkPermission('camera');
    this.state.initialized = true;
  }

  setCameraEnabled(enabled: boolean): void {
    this.state.cameraEnabled = enabled;
  }

  /** The location of a scanned text; refusals are left in `error`. */
  getLocation(text: string, linkedToProjectId?: string): LocationQrRead | undefined {
    this.state.success = false;
    this.state.error = null;
    const qrCode = locationCodeFromQrText(text, this.WHITELISTED_DOMAINS);
    if (!qrCode) {
      this.state.error = 'Invalid QR Code';
      return undefined;
    }
    // The code is a bound value of the query, never part of its text.
    const location = LocationRepository.query().whereEqual('qr_code', qrCode).limit(1).fetch()[0] as
      | Location
      | undefined;
    // Without a linked project, both a code with no location and a location of another project are
    // accepted.
    if (linkedToProjectId) {
      if (!location) {
        this.state.error = 'No location attached to QR code';
        return undefined;
      }
      // The stored id is turned into text because the linked id arrives as a string.
      if (String(location.project_id) !== linkedToProjectId) {
        this.state.error = 'Location is from a different project';
        return undefined;
      }
    }
    this.state.success = true;
    return { location, qrCode };
  }
}
