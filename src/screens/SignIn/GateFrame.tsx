// The frame of the gate screens: an optional avatar that opens the reduced account screen, an
// illustration with a title and a text centred, and the actions at the bottom.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { Avatar, Text, theme } from '@quarvine/mobile-components';
import type { RootNavigation } from '../../navigationChrome.ts';

export interface GateFrameProps {
  /** The avatar's initials; no avatar when absent. */
  initials?: string;
  illustration: ReactNode;
  title: string;
  text: string;
  /** Drawn under the text, in the centred column. */
  below?: ReactNode;
  /** The actions at the bottom, across the width. */
  children?: ReactNode;
}

/** The user's avatar; it opens the reduced account screen, from which the user can sign out. */
function AccountAvatar({ initials }: { initials: string }) {
  const navigation = useNavigation<RootNavigation>();
  return (
    <View style={{ alignItems: 'flex-start' }}>
      <Avatar
        size="large"
        initials={initials}
        onPress={() => navigation.navigate('MyAccountScreen', { basic: true })}
      />
    </View>
  );
}

export function GateFrame({ initials, illustration, title, text, below, children }: GateFrameProps) {
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.colors.background, padding: 20 }}>
      {initials !== undefined ? <AccountAvatar initials={initials} /> : null}
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        {illustration}
        <Text type="h1" style={{ textAlign: 'center' }}>
          {title}
        </Text>
        <Text style={{ textAlign: 'center' }}>{text}</Text>
        {below}
      </View>
      {children ? <View style={{ gap: 8 }}>{children}</View> : null}
    </SafeAreaView>
  );
}
