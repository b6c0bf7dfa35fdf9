import { fileSystem } from '../../platform.ts';
import { State, type TorchMode } from '../../store.ts';
import { checkPermission, createLogger } from '../../utils.ts';
import { pathOfUri, rotationFor } from './cameraRules.ts';
import type { CameraScreenState } from './CameraScreenState.ts';

const logger = createLogger('CameraScreen');

export class CameraScreenService {
  lastPhotoId = 0;

  constructor(readonly state: CameraScreenState) {}

  async initialize(): Promise<void> {
    this.state.cameraEnabled = await checkPermission('camera');
    this.state.initialized = true;
  }

  addPhoto(uri: string): void {
    this.state.photos = [...this.state.photos, { id: this.lastPhotoId + 1, uri }];
    this.lastPhotoId += 1;
  }

  /** Deletes the photo's file first: a file that cannot be deleted keeps its photo in the list. */
  async deletePhoto(index: number): Promise<void> {
    const photo = this.state.photos[index];
    if (!photo) return;
    await this.deleteUri(photo.uri);
    const rest = this.state.photos.filter((entry) => entry !== photo);
    if (rest.length === 0) this.closePhotoViewer();
    this.state.photos = rest;
  }

  /**
   * Deletes every photo, one after the other. A file that cannot be deleted does not stop the
   * others: its photo stays in the list and the failures are logged.
   */
  async deleteAllPhotos(): Promise<void> {
    const failed: typeof this.state.photos = [];
    while (this.state.photos.length > failed.length) {
      const photo = this.state.photos.find((entry) => !failed.includes(entry));
      if (!photo) break;
      try {
        await this.deletePhoto(this.state.photos.indexOf(photo));
      } catch (error) {
        logger.error(`Could not delete ${photo.uri}`, error);
        failed.push(photo);
      }
    }
  }

  /** A file that is already gone counts as deleted. */
  async deleteUri(uri: string): Promise<void> {
    const path = pathOfUri(uri);
    const files = fileSystem.get();
    try {
      await files.unlink(path);
    } catch (error) {
      if (await files.exists(path).catch(() => true)) throw error;
    }
  }

  getPhotosCount(): number {
    return this.state.photos.length;
  }

  setOrientation(orientationNumber: number): void {
    const rotation = rotationFor(orientationNumber);
    if (rotation !== undefined) this.state.rotation = rotation;
  }

  openPhotoViewer(): void {
    if (this.state.photos.length > 0) this.state.showPhotoViewer = true;
  }

  closePhotoViewer(): void {
    this.state.showPhotoViewer = false;
  }

  setTorchMode(mode: TorchMode): void {
    State.setItem('torchMode', mode);
  }
}
