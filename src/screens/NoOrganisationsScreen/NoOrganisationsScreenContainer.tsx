/*
 * Shows the gate for a user without an active organisation and lets them try again. The service
 * does the refresh and holds the spinner flag in the state, while this component reports the
 * outcome in a dialog.
 */
import { useEffect } from 'react';
import { Button, Illustration } from '@quarvine/mobile-components';
import { alertDialog } from '../../platform.ts';
import { State } from '../../store.ts';
import { handleException } from '../../utils.ts';
import { GateFrame } from '../SignIn/GateFrame.tsx';
import { useScreenService, useScreenState } from './contexts.ts';

export function NoOrganisationsScreenContainer() {
  const state = useScreenState();
  const service = useScreenService();

  useEffect(() => {
    // Initialisation waits for the next timer turn, and the cleanup cancels it if the screen goes
    // away first.
    const timer = setTimeout(() => service.initialize(), 0);
    return () => clearTimeout(timer);
  }, [service]);

  const refresh = async () => {
    try {
      await service.refresh();
    } catch (error) {
      handleException(error);
      // Leaves before the dialog, so a failed refresh is never announced as complete.
      return;
    }
    // The organisation is read from the store only now, because the refresh may just have set it.
    alertDialog
      .get()
      .alert(
        'Refresh complete',
        State.getItem('organisationId')
          ? 'You might need to close and reopen the app to see your projects'
          : 'We could not find any organisations for your user',
      );
  };

  return (
    <GateFrame
      initials={state.initials}
      illustration={<Illustration name="search" />}
      title="Looks like you don't belong to an active organisation"
      text="Please get in touch with your organisation owner to see if you can get back up and running with Quarvine."
    >
      <Button
        size="x-large"
        loading={state.refreshing}
        onPress={() => void refresh()}
        testID="no-organisations-refresh"
      >
        Refresh
      </Button>
    </GateFrame>
  );
}
