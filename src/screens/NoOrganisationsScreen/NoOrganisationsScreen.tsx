import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { Avatar, Button, Illustration, Text, theme } from '@quarvine/mobile-components';
import type { RootNavigation } from '../../navigationChrome.ts';
import { alertDialog } from '../../platform.ts';
import { State } from '../../store.ts';
import { createScreenContexts, handleException } from '../../utils.ts';
import { NoOrganisationsScreenService } from './NoOrganisationsScreenService.ts';
import { NoOrganisationsScreenState } from './NoOrganisationsScreenState.ts';

const { Provider, useScreenService, useScreenState } = createScreenContexts(
  NoOrganisationsScreenState,
  NoOrganisationsScreenService,
);

function NoOrganisationsView() {
  const state = useScreenState();
  const service = useScreenService();
  const navigation = useNavigation<RootNavigation>();

  useEffect(() => {
    const timer = setTimeout(() => service.initialize(), 0);
    return () => clearTimeout(timer);
  }, [service]);

  const refresh = async () => {
    try {
      await service.refresh();
    } catch (error) {
      handleException(error);
      return;
    }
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
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.colors.background, padding: 20 }}>
      <View style={{ alignItems: 'flex-start' }}>
        <Avatar
          size="large"
          initials={state.initials}
          onPress={() => navigation.navigate('MyAccountScreen', { basic: true })}
        />
      </View>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <Illustration name="search" />
        <Text type="h1" style={{ textAlign: 'center' }}>
          Looks like you don't belong to an active organisation
        </Text>
        <Text style={{ textAlign: 'center' }}>
          Please get in touch with your organisation owner to see if you can get back up and running with Quarvine.
        </Text>
      </View>
      <Button
        size="x-large"
        loading={state.refreshing}
        onPress={() => void refresh()}
        testID="no-organisations-refresh"
      >
        Refresh
      </Button>
    </SafeAreaView>
  );
}

/** Signed in and synchronised, but without an active membership of any organisation. */
export function NoOrganisationsScreen() {
  return (
    <Provider>
      <NoOrganisationsView />
    </Provider>
  );
}
