/*
 * Makes one automatic refresh attempt on mount, shows a spinner until that attempt ends, and then
 * offers a button for further attempts. The service writes the flags and this view only reads
 * them; refused credentials add a logout button below the refresh button.
 */
import { useEffect } from 'react';
import { Button } from '@quarvine/mobile-components';
import { handleException } from '../../utils.ts';
import { GateFrame } from '../SignIn/GateFrame.tsx';
import { CentredSpinner } from '../SignIn/SignInFrame.tsx';
import { SyncIllustration } from '../SignIn/SyncIllustration.tsx';
import { useScreenService, useScreenState } from './contexts.ts';

export function RefreshLoginScreenContainer() {
  const state = useScreenState();
  const service = useScreenService();

  useEffect(() => {
    // The zero delay lets the cleanup cancel the attempt when the effect is torn down before the
    // timer fires, so a quick mount, unmount and mount makes one attempt.
    const timer = setTimeout(() => void service.initialize(), 0);
    return () => clearTimeout(timer);
  }, [service]);

  if (!state.initialized) return <CentredSpinner />;
  return (
    <GateFrame
      illustration={<SyncIllustration />}
      title="Refresh login"
      text="To continue using the app, please refresh your session. You must be connected to the internet."
    >
      <Button
        size="x-large"
        loading={state.refreshing}
        disabled={state.refreshing}
        onPress={() => service.refreshLogin().catch((error) => handleException(error))}
        testID="refresh-login"
      >
        {state.refreshing ? 'Refreshing' : 'Refresh'}
      </Button>
      {state.credentialsRefused ? (
        <Button
          size="x-large"
          color="grey"
          onPress={() => service.logout().catch((error) => handleException(error))}
          testID="refresh-login-logout"
        >
          Logout
        </Button>
      ) : null}
    </GateFrame>
  );
}
