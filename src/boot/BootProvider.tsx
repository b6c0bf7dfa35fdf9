import { Activity, useLayoutEffect, type ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CentredSpinner, theme } from '@quarvine/mobile-components';
import { useSelector } from '../store.ts';
import { boot } from './boot.ts';
import { useBodyDrawnAhead, useBootFailure } from './bootStatus.ts';
import { BootFailed } from './CrashBoundary.tsx';


/**
 * Runs the boot once and holds a spinner in place of the app body until it is "booted". While the boot
 * waits on a signed-out start the body is drawn hidden beside the spinner (its effects wait for the
 * reveal), so that "booted" only has to show it.
 */
export function BootProvider({ children }: { children?: ReactNode }) {
  // Only "booted" changes what it draws: "notBooted" to "booting" draws nothing anew.
  const booted = useSelector((state) => state.bootStatus === 'booted');
  const failure = useBootFailure();
  const ahead = useBodyDrawnAhead();
  // When it first shows: in the commit that mounts it, not after the first paint, so that nothing holds
  // back the boot's wait.
  useLayoutEffect(() => {
    void boot();
  }, []);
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
