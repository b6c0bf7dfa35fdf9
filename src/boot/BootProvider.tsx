import { Activity, useLayoutEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button, CentredSpinner, Text, theme } from '@quarvine/mobile-components';
import { useSelector } from '../store.ts';
import { handleException } from '../utils.ts';
import { boot } from './boot.ts';
import { useBodyDrawnAhead, useBootFailure } from './bootStatus.ts';
import { logout } from './session.ts';
import { AlertableException } from '../dataLayer.ts';

function BootFailed({ error }: { error: unknown }) {
  const message =
    error instanceof AlertableException && error.alertMessage
      ? error.alertMessage
      : 'The app could not open its data on this device.';
  return (
    <View style={{ flex: 1, padding: 20, justifyContent: 'center', gap: 12 }} testID="boot-failed">
      <Text type="h1" style={{ textAlign: 'center' }}>
        Something went wrong
      </Text>
      <Text style={{ textAlign: 'center' }}>{message}</Text>
      <Button size="x-large" onPress={() => void boot()}>
        Try again
      </Button>
      <Button size="x-large" color="grey" onPress={() => logout(true).catch((failure) => handleException(failure))}>
        Logout
      </Button>
    </View>
  );
}

/**
 * Runs the boot once and holds a spinner in place of the app body until it is "booted". While the boot
 * waits on a signed-out start the body is drawn hidden beside the spinner (its effects wait for the
 * reveal), so that "booted" only has to show it.
 */
export function BootProvider({ children }: { children?: ReactNode }) {
  const status = useSelector((state) => state.bootStatus);
  const failure = useBootFailure();
  const ahead = useBodyDrawnAhead();
  // When it first shows: in the commit that mounts it, not after the first paint, so that nothing holds
  // back the boot's wait.
  useLayoutEffect(() => {
    void boot();
  }, []);
  const booted = status === 'booted';
  return (
    <>
      {booted ? null : (
        <SafeAreaView style={{ flex: 1, backgroundColor: theme.colors.background }} testID="boot-spinner">
          {failure ? <BootFailed error={failure} /> : <CentredSpinner />}
        </SafeAreaView>
      )}
      {booted || ahead ? <Activity mode={booted ? 'visible' : 'hidden'}>{children}</Activity> : null}
    </>
  );
}
