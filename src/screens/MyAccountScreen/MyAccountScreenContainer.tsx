/*
 * Connects the account view to its service, the stored settings and the dialogs. The service loads
 * the user's details into the screen state after mounting, and until that is done a spinner takes
 * the view's place. Settings are read from the store by selectors, so a toggle written by the
 * service comes back here as a new value. Switching organisation, logging out and the hidden
 * settings go through the modal service first.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { CentredSpinner, theme, useModalService } from '@quarvine/mobile-components';
import { MembershipRepository, type Membership } from '../../dataLayer.ts';
import { deviceInformation } from '../../platform.ts';
import { DeviceService } from '../../services.ts';
import { useSelector } from '../../store.ts';
import { defer, handleException, requestPermission } from '../../utils.ts';
import { AccountView } from '../../views/Account/AccountView.tsx';
import { versionText } from '../../views/Account/accountRules.ts';
import { AvatarModal } from '../../views/Account/AvatarModal.tsx';
import { useScreenService, useScreenState } from './contexts.ts';
import { useMyAccountScreenData } from './useMyAccountScreenData.ts';

export interface MyAccountScreenContainerProps {
  basic?: boolean;
}

/**
 * The part of the store that the selectors below read; a null setting means that nothing has been
 * chosen yet.
 */
interface AccountKeys {
  organisationId: string | null;
  saveToCameraRoll: boolean | null;
  offlineDrawings: boolean | null;
  useSystemCamera: boolean | null;
  quarvineEnv: string | null;
}

/**
 * Presses on the avatar needed to open the settings dialog.
 */
const AVATAR_PRESSES = 10;

/**
 * Looks across all organisations rather than the selected one, since the result is the list to
 * switch between; deactivated memberships drop out.
 */
function activeMemberships(): Membership[] {
  return [...MembershipRepository.query().allOrganisations().fetch()].filter(
    (membership) => !membership.deactivated_at,
  );
}

export function MyAccountScreenContainer({ basic = false }: MyAccountScreenContainerProps) {
  const state = useScreenState();
  const service = useScreenService();
  const modal = useModalService();
  const { membership } = useMyAccountScreenData();
  const organisationId = useSelector((s: AccountKeys) => s.organisationId);
  // Comparing with true turns an unset value into false, so the switches receive a plain boolean.
  const saveToCameraRoll = useSelector((s: AccountKeys) => s.saveToCameraRoll === true);
  const offlineDrawings = useSelector((s: AccountKeys) => s.offlineDrawings === true);
  const useSystemCamera = useSelector((s: AccountKeys) => s.useSystemCamera === true);
  const environment = useSelector((s: AccountKeys) => s.quarvineEnv);
  // Built once on mount; a later change of environment does not alter the text while the screen
  // stays mounted.
  const [version] = useState(() =>
    versionText(DeviceService.getVersion(), DeviceService.getVersionCode(), environment),
  );
  // Also read once, so the list of organisations is the one found on mount.
  const [organisations] = useState(activeMemberships);
  const avatarPresses = useRef(0);

  // The load is deferred, so the first render shows the spinner, and a failure goes to the common
  // handler instead of being an unhandled rejection.
  useEffect(() => {
    defer(() => void service.initialize().catch(handleException));
  }, [service]);

  const onSwitchOrganisation = useCallback(() => {
    modal.presentSelectList({
      title: 'My Organisations',
      options: organisations.map((entry) => ({
        _id: entry.organisation_id.toHexString(),
        name: entry.organisation_name,
      })),
      selectedOptionIds: organisationId ? [String(organisationId)] : [],
      onDone: (ids) => {
        modal.dismiss();
        // The list may come back empty, in which case the dialog closes and nothing is switched.
        const chosen = ids[0];
        if (chosen) service.switchOrganisation(String(chosen));
      },
      onClose: () => modal.dismiss(),
    });
  }, [modal, organisations, organisationId, service]);

  const onToggleSaveToCameraRoll = useCallback(async () => {
    // Turning the setting off needs no permission. Turning it on asks for gallery access first,
    // and a refusal leaves the setting as it was.
    if (saveToCameraRoll) {
      service.toggleSaveToCameraRoll();
      return;
    }
    if (await requestPermission('gallery')) service.toggleSaveToCameraRoll();
  }, [saveToCameraRoll, service]);

  const onLogout = useCallback(() => {
    modal.presentDialog({
      title: 'Log Out',
      description: 'Are you sure you want to log out? Any data that has not been synced to the cloud may be lost.',
      buttons: [
        {
          text: 'Log Out',
          color: 'danger',
          onPress: async () => {
            // The dialog goes first, so it is not left over the screen while the logout runs.
            modal.dismiss();
            try {
              await service.logout();
            } catch (error) {
              handleException(error);
            }
          },
        },
      ],
      onClose: () => modal.dismiss(),
    });
  }, [modal, service]);

  const onForceSync = useCallback(() => void service.sync().catch(handleException), [service]);

  const onPendingPhotoUploadsPress = useCallback(async () => {
    // The service gathers errors instead of throwing, so they have to be read from the result;
    // with several failures just the first is reported.
    const { exceptions } = await service.uploadPendingJobSheetPhotos();
    if (exceptions.length > 0) handleException(exceptions[0]);
  }, [service]);

  // Presses 1 to 9 do nothing but count. The tenth resets the count to 0 and opens the dialog, so
  // it takes ten more to open it again. The count lives in a ref because it need not cause a
  // render.
  const onAvatarPress = useCallback(() => {
    avatarPresses.current += 1;
    if (avatarPresses.current < AVATAR_PRESSES) return;
    avatarPresses.current = 0;
    modal.present({ title: 'Settings', children: <AvatarModal service={service} />, onClose: () => modal.dismiss() });
  }, [modal, service]);

  // This return has to stay below all the hooks, as React needs them to run in the same order on
  // every render.
  if (!state.initialized) {
    return <CentredSpinner background="background" color={theme.colors.charcoal60Solid} testID="screen-loading" />;
  }
  return (
    <AccountView
      basic={basic}
      initials={state.initials}
      fullName={state.fullName}
      email={state.email}
      currentOrganisationName={membership?.organisation_name ?? null}
      saveToCameraRoll={saveToCameraRoll}
      offlineDrawings={offlineDrawings}
      useSystemCamera={useSystemCamera}
      version={version}
      pendingPhotoUploads={state.pendingJobSheetPhotoUploads}
      uploadingPhotos={state.uploadingPhotos}
      canToggleSystemCamera={deviceInformation.get().getPlatformOS() === 'android'}
      syncing={state.syncing}
      refreshing={state.refreshing}
      onRefresh={() => void service.refreshPendingJobSheetPhotoUploadsCount().catch(handleException)}
      onAvatarPress={onAvatarPress}
      onSwitchOrganisation={onSwitchOrganisation}
      onToggleSaveToCameraRoll={onToggleSaveToCameraRoll}
      onToggleOfflineDrawings={() => service.toggleOfflineDrawings()}
      onToggleSystemCamera={() => service.toggleSystemCamera()}
      onPendingPhotoUploadsPress={onPendingPhotoUploadsPress}
      onForceSync={onForceSync}
      onLogout={onLogout}
    />
  );
}
