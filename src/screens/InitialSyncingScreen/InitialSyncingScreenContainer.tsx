/*
 * Explains the first download and starts it when the user presses the button, provided the
 * internet is reachable. The service runs the sync and keeps its progress on the screen state,
 * while the completion flag comes from the app's store. Together they decide between the
 * explanation and the downloading view.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import { Button, Icon, Text, theme } from '@quarvine/mobile-components';
import { networkReachability } from '../../platform.ts';
import { useSelector } from '../../store.ts';
import { NetworkError } from '../../utils.ts';
import { ErrorLine } from '../SignIn/SignInFrame.tsx';
import { GateFrame } from '../SignIn/GateFrame.tsx';
import { SyncIllustration } from '../SignIn/SyncIllustration.tsx';
import { useScreenService, useScreenState } from './contexts.ts';

export function InitialSyncingScreenContainer() {
  const state = useScreenState();
  const service = useScreenService();
  const initialSyncCompleted = useSelector((s) => s.initialSyncCompleted);

  useEffect(() => {
    // Waits for the current call stack to finish; unmounting before then cancels the call.
    const timer = setTimeout(() => service.initialize(), 0);
    return () => clearTimeout(timer);
  }, [service]);

  const start = async () => {
    const network = await networkReachability.get().fetch();
    // Strictly `true`: a reachability that is still unknown, such as null, is treated like being
    // offline and raises the network alert instead of starting a sync.
    if (network.isInternetReachable === true) void service.sync();
    else new NetworkError().alert();
  };

  // Both conditions matter: once the store marks the first sync complete, the downloading view
  // goes away even if `syncing` is still set.
  if (state.syncing && !initialSyncCompleted) {
    return (
      <View
        testID="initial-sync-downloading"
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          backgroundColor: theme.colors.background,
        }}
      >
        <Icon name="loading" color="blue" />
        <Text type="h2">Downloading your data...</Text>
        <Text type="body-small">This may take a few minutes</Text>
      </View>
    );
  }
  return (
    <GateFrame
      initials={state.initials}
      illustration={<SyncIllustration />}
      title="Let's sync your data"
      text="The app needs to download data for your organisations and sync it to this device. We recommend a strong wifi connection before you start."
      below={<ErrorLine message={state.errorMessage} />}
    >
      <Button size="x-large" onPress={() => void start()} testID="start-download">
        Start Download
      </Button>
    </GateFrame>
  );
}
