// The app's last guard: a screen that throws while it draws is reported and replaced by a screen that
// says so and offers a way on, instead of an empty page. Nothing stored on the device is touched.
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { lazyScreen, loadScreen } from '../navigation/lazyScreen.tsx';
import { crashReporter } from '../platform.ts';
import { State } from '../store.ts';
import { crashLogger, describeFailure } from './crashLog.ts';

// Drawn with the toolkit's buttons, which the start script does not carry.
const CrashScreen = lazyScreen(() => import('./failureScreens.tsx'), 'CrashScreen') as ComponentType<{
  offerLogout: boolean;
}>;
export const BootFailed = lazyScreen(() => import('./failureScreens.tsx'), 'BootFailed') as ComponentType<{
  error: unknown;
}>;

/**
 * Fetches the failure screens' code while the boot waits: a boot that fails, or a screen that throws, must
 * still be able to say so when the network has gone by then.
 */
export function loadFailureScreens(): Promise<unknown> {
  return Promise.all([loadScreen(CrashScreen), loadScreen(BootFailed)]);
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
    crashLogger.error('A screen failed to draw', describeFailure(error), info.componentStack ?? '');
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
