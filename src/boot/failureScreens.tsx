// The screens of a start that failed and of a screen that threw while it drew. They draw with the
// toolkit's buttons, which the start script does not carry: their code comes with the rest after the
// first paint, or when one of them is first drawn.
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text, theme } from '@quarvine/mobile-components';
import { appReload } from '../platform.ts';
import { State } from '../store.ts';
import { handleException } from '../utils.ts';
import { boot } from './boot.ts';
import { crashLogger, describeFailure } from './crashLog.ts';
import { logout } from './session.ts';
import { signedInCode } from './signedInCode.ts';
import { AlertableException } from '../dataLayer.ts';

export function BootFailed({ error }: { error: unknown }) {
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

/** Starts the app again once every change of the app state and of the records has reached storage. */
async function reload(): Promise<void> {
  const records = signedInCode().then(({ RealmDB }) => RealmDB.flush());
  await Promise.all([State.flush().catch(() => undefined), records.catch(() => undefined)]);
  appReload.get().reload();
}

export function CrashScreen({ offerLogout }: { offerLogout: boolean }) {
  const [busy, setBusy] = useState<'reload' | 'logout' | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const run = (which: 'reload' | 'logout', action: () => Promise<void>) => {
    setBusy(which);
    setFailure(null);
    action()
      .then(reload)
      .catch((error: unknown) => {
        crashLogger.error('The way on from the crash screen failed', describeFailure(error));
        setFailure(
          error instanceof AlertableException && error.alertMessage ? error.alertMessage : 'Please try again.',
        );
        setBusy(null);
      });
  };
  return (
    <View
      style={{ flex: 1, padding: 20, justifyContent: 'center', gap: 12, backgroundColor: theme.colors.background }}
      testID="crash-screen"
    >
      <Text type="h1" style={{ textAlign: 'center' }}>
        Something went wrong
      </Text>
      <Text style={{ textAlign: 'center' }}>
        The app could not show this screen. Everything stored on this device has been kept.
      </Text>
      <Button
        size="x-large"
        loading={busy === 'reload'}
        onPress={() => run('reload', async () => {})}
        testID="crash-reload"
      >
        Reload
      </Button>
      {offerLogout ? (
        <Button
          size="x-large"
          color="grey"
          loading={busy === 'logout'}
          onPress={() => run('logout', () => logout())}
          testID="crash-logout"
        >
          Logout
        </Button>
      ) : null}
      {failure ? (
        <Text color="error" style={{ textAlign: 'center' }} testID="crash-failure">
          {failure}
        </Text>
      ) : null}
    </View>
  );
}
