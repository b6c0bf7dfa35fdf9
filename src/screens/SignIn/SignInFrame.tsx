// The frame the sign-in screens share: logo, title and text, the inputs, one large button, the red
// error line and, outside production, the environment's name at the foot.
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Logo, Text, theme, useModalService } from '@quarvine/mobile-components';
import { State, useSelector } from '../../store.ts';
import { capitalize } from '../../utils.ts';

export const ENVIRONMENT_CHOICES = ['development', 'staging', 'demo', 'production'] as const;
export const LOGO_PRESSES_FOR_MENU = 10;

export function EnvironmentFooter() {
  const env = useSelector((state) => state.quarvineEnv);
  if (env === 'production') return null;
  return (
    <Text color="charcoal60" style={{ textAlign: 'center', paddingVertical: 12 }} testID="environment-footer">
      {capitalize(env)}
    </Text>
  );
}

export function ErrorLine({ message }: { message: string }) {
  if (!message) return null;
  return (
    <Text type="h4-medium" color="error" style={{ textAlign: 'center' }} testID="error-line">
      {message}
    </Text>
  );
}

/** The logo's hidden environment menu: every tenth press opens it. One handler for as long as the screen shows. */
export function useEnvironmentMenu(switchEnv: (env: string) => unknown): () => void {
  const presses = useRef(0);
  const modals = useModalService();
  const latestSwitch = useRef(switchEnv);
  useLayoutEffect(() => {
    latestSwitch.current = switchEnv;
  });
  return useCallback(() => {
    presses.current += 1;
    if (presses.current < LOGO_PRESSES_FOR_MENU) return;
    presses.current = 0;
    modals.presentMenu({
      title: 'Switch environment',
      description: 'Current environment: ' + State.getItem('quarvineEnv'),
      items: ENVIRONMENT_CHOICES.map((env) => ({
        title: capitalize(env),
        onPress: () => {
          void latestSwitch.current(env);
          modals.dismiss();
        },
      })),
      onClose: () => modals.dismiss(),
    });
  }, [modals]);
}

export interface SignInFrameProps {
  onLogoPress?: () => void;
  title: string;
  text: string;
  /** Drawn above the logo (the forgot-password screen's back button). */
  top?: ReactNode;
  scroll?: boolean;
  /** The check-your-inbox view draws its own heading. */
  hideLogo?: boolean;
  centreText?: boolean;
  children?: ReactNode;
}

export function SignInFrame({
  onLogoPress,
  title,
  text,
  top,
  scroll = true,
  hideLogo = false,
  centreText = false,
  children,
}: SignInFrameProps) {
  const body = (
    <>
      {top}
      {hideLogo ? null : (
        <>
          <Pressable onPress={onLogoPress} disabled={!onLogoPress} testID="logo" style={{ alignSelf: 'flex-start' }}>
            <Logo />
          </Pressable>
          <View style={{ gap: 8 }}>
            <Text type="h1">{title}</Text>
            <Text style={centreText ? { textAlign: 'center' } : undefined}>{text}</Text>
          </View>
        </>
      )}
      {children}
    </>
  );
  const content = { padding: 20, paddingTop: 40, gap: 20 } as const;
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.colors.white }}>
      {scroll ? (
        <ScrollView style={{ flex: 1 }} contentContainerStyle={content} keyboardShouldPersistTaps="handled">
          {body}
        </ScrollView>
      ) : (
        <View style={[{ flex: 1 }, content]}>{body}</View>
      )}
      <EnvironmentFooter />
    </SafeAreaView>
  );
}
