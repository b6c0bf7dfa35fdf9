/*
 * Carries out the account screen's actions and records their progress in the screen state that the
 * container draws. Settings live in the app store and not in the screen state, so they outlast the
 * screen. Photo uploads go through the shared queue, while switching organisation and logging out
 * are passed to the session actions, which the constructor accepts as a replaceable argument.
 */
import { RealmDB, State } from '../../store.ts';
import { JobType, Queue } from '../../actions/uploadQueue.ts';
import type { PhotoQualityBalance } from '../../views/Account/AvatarModal.tsx';
import { nameParts } from '../../views/Home/homeRules.ts';
import type { MyAccountScreenState } from './MyAccountScreenState.ts';
import { accountSessionActions, type AccountSessionActions } from './sessionActions.ts';

/**
 * Shared by counting and processing, so the number shown covers the same jobs that an upload run
 * handles.
 */
const PHOTO_UPLOADS = { jobType: JobType.UPLOAD_JOB_SHEET_PHOTOS };

export class MyAccountScreenService {
  constructor(
    readonly state: MyAccountScreenState,
    private readonly session: AccountSessionActions = accountSessionActions,
  ) {}

  async initialize(): Promise<void> {
    const user = State.getItem('user');
    const fullName = user?.name ?? '';
    this.state.fullName = fullName;
    this.state.initials = nameParts(fullName).initials;
    this.state.email = user?.email ?? '';
    this.state.pendingJobSheetPhotoUploads = await Queue.getPendingJobsCount(PHOTO_UPLOADS);
    // Set last, after the count has arrived, so the view never appears with half-loaded details.
    this.state.initialized = true;
  }

  switchOrganisation(organisationId: string): void {
    // Choosing the organisation already in use does nothing, which avoids a needless switch.
    if (String(State.getItem('organisationId') ?? '') === String(organisationId)) return;
    void this.session.switchOrganisation(organisationId);
  }

  toggleSaveToCameraRoll(): void {
    // An unset value counts as off, so the first toggle stores true.
    State.setItem('saveToCameraRoll', !State.getItem('saveToCameraRoll'));
  }

  toggleOfflineDrawings(): void {
    State.setItem('offlineDrawings', !State.getItem('offlineDrawings'));
  }

  toggleSystemCamera(): void {
    State.setItem('useSystemCamera', State.getItem('useSystemCamera') !== true);
  }

  setPhotoQualityBalance(value: PhotoQualityBalance): void {
    State.setItem('photoQualityBalance', value as never);
  }

  toggleDisableCameraPause(): void {
    State.setItem('disableCameraPause', State.getItem('disableCameraPause') !== true);
  }

  async refreshPendingJobSheetPhotoUploadsCount(): Promise<void> {
    this.state.refreshing = true;
    try {
      this.state.pendingJobSheetPhotoUploads = await Queue.getPendingJobsCount(PHOTO_UPLOADS);
    } finally {
      // Cleared in a finally block, so a failed count cannot leave the refresh indicator running.
      this.state.refreshing = false;
    }
  }

  /** One pass over the photo uploads, retrying recent failures at once; gives the failures' errors. */
  async uploadPendingJobSheetPhotos(): Promise<{ exceptions: unknown[] }> {
    this.state.uploadingPhotos = true;
    const exceptions: unknown[] = [];
    try {
      await Queue.process({
        ...PHOTO_UPLOADS,
        forceRetry: true,
        onError: (failed) => {
          // A failed job is noted and not thrown, so its error reaches the caller in the returned
          // list.
          exceptions.push(failed.error);
        },
      });
    } catch (error) {
      // An error of the run itself joins the same list, so callers have one place to look.
      exceptions.push(error);
    } finally {
      // The recount is not awaited and its failure is ignored, so it neither delays nor changes
      // the upload's result.
      void this.refreshPendingJobSheetPhotoUploadsCount().catch(() => undefined);
      this.state.uploadingPhotos = false;
    }
    return { exceptions };
  }

  async sync(): Promise<void> {
    this.state.syncing = true;
    try {
      // The collections are registered before the sync starts, so that it covers them.
      await RealmDB.registerCoreCollectionsToSync();
      await RealmDB.sync(600);
    } finally {
      this.state.syncing = false;
    }
  }

  logout(): Promise<void> {
    // Passes false for force.
    return this.session.logout(false);
  }
}
