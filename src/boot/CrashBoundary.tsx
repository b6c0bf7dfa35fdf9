// The app's last guard: a screen that throws while it draws is reported and replaced by a screen that
// says so and offers a way on, instead of an empty page. Nothing stored on the device is touched.
import { Component, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { Button, Text, theme } from '@quarvine/mobile-components';
import { appReload, crashReporter } from '../platform.ts';
import { State } from '../store.ts';
import { AlertableException, createLogger } from '../utils.ts';
import { logout } from './session.ts';
import { signedInCode } from './signedInCode.ts';

const logger = createLogger('CRASH');

const describe = (error: unknown) => (error instanceof Error ? (error.stack ?? error.message) : String(error));

/** Starts the app again once every change of the app state and of the records has reached storage. */
async function reload(): Promise<void> {
  const records = signedInCode().then(({ RealmDB }) => RealmDB.flush());
  await Promise.all([State.flush().catch(() => undefined), records.catch(() => undefined)]);
  appReload.get().reload();
}

function CrashScreen({ offerLogout }: { offerLogout: boolean }) {
  const [busy, setBusy] = useState<'reload' | 'logout' | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const run = (which: 'reload' | 'logout', action: () => Promise<void>) => {
    setBusy(which);
    setFailure(null);
    action()
      .then(reload)
      .catch((error: unknown) => {
        logger.error('The way on from the crash screen failed', describe(error));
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

interface CrashState {
  failed: boolean;
  /** The failure came before the boot finished for a signed-in user: signing out is the way past it. */
  offerLogout: boolean;
}

export class CrashBoundary extends Component<{ children?: ReactNode }, CrashState> {
  override state: CrashState = { failed: false, offerLogout: false };

  static getDerivedStateFromError(): CrashState {
    return { failed: true, offerLogout: !!State.getItem('loggedIn') && State.getItem('bootStatus') !== 'booted' };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    crashReporter.get().captureException(error);
    logger.error('A screen failed to draw', describe(error), info.componentStack ?? '');
  }

  override render() {
    return this.state.failed ? <CrashScreen offerLogout={this.state.offerLogout} /> : this.props.children;
  }
}

/** The crash reporter's root wrapper: a draw that throws is reported and answered by the crash screen. */
export function withCrashReporting<P extends object>(Inner: ComponentType<P>): ComponentType<P> {
  return function Reported(props: P): ReactNode {
    return (
      <CrashBoundary>
        <Inner {...props} />
      </CrashBoundary>
    );
  };
}
