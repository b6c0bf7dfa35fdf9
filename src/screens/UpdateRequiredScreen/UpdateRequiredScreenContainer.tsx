/*
 * Tells the user that an update is required and, when one is available, offers a button to the
 * store. Both the text and the button's target come from the stored version record, which the
 * component selects and the opener reads afresh on press.
 */
import { View } from 'react-native';
import { Button, useModalService, type ModalService } from '@quarvine/mobile-components';
import { appLinking, deviceInformation } from '../../platform.ts';
import { State, useSelector } from '../../store.ts';
import { GateFrame } from '../SignIn/GateFrame.tsx';
import { SyncIllustration } from '../SignIn/SyncIllustration.tsx';
import { isStoreLink } from './storeLink.ts';

/** Opens the store at the app, or says it could not. */
export async function openStore(modals: ModalService): Promise<void> {
  const info = State.getItem('appVersionInfo');
  // Without a record there is no address to open, so neither a store nor a dialog appears.
  if (!info) return;
  const android = deviceInformation.get().getPlatformOS() === 'android';
  const url = android ? info.links?.android : info.links?.ios;
  const linking = appLinking.get();
  // The scheme is checked before the system is asked. A rejected query counts as false, so it ends
  // in the dialog below, as a refused address does.
  if (isStoreLink(url) && (await linking.canOpenURL(url).catch(() => false))) {
    await linking.openURL(url);
    return;
  }
  modals.presentDialog({
    title: "Couldn't open the " + (android ? 'Play Store' : 'App Store'),
    description: 'Please update the app manually.',
    cancelButton: { text: 'Close', onPress: () => modals.dismiss() },
    onClose: () => modals.dismiss(),
  });
}

export function UpdateRequiredScreenContainer() {
  const info = useSelector((state) => state.appVersionInfo);
  const modals = useModalService();
  return (
    <GateFrame
      illustration={<SyncIllustration />}
      title="Software update required"
      text={`Version ${info?.latest_app_version ?? ''} of the app is now available. To continue using Quarvine please update your app.`}
      below={
        info?.update_available ? (
          <View style={{ alignSelf: 'stretch', marginTop: 12 }}>
            <Button size="x-large" onPress={() => void openStore(modals).catch(() => undefined)} testID="update-app">
              Update the App
            </Button>
          </View>
        ) : null
      }
    />
  );
}
