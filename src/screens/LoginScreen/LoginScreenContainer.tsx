import { Activity, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Button, CentredSpinner, Input, Link } from '@quarvine/mobile-components';
import { getBodyDrawnAhead } from '../../boot/bootStatus.ts';
import type { UnauthScreenProps } from '../../navigationChrome.ts';
import { ErrorLine, SignInFrame, useEnvironmentMenu } from '../SignIn/SignInFrame.tsx';
import { useScreenService, useScreenState } from './contexts.ts';

function LoginButton({ onPress }: { onPress: () => void }) {
  const { loading } = useScreenState();
  return (
    <Button size="x-large" loading={loading} onPress={onPress} testID="login-button">
      Log in
    </Button>
  );
}

export function LoginScreenContainer() {
  const state = useScreenState();
  const service = useScreenService();
  const navigation = useNavigation<UnauthScreenProps<'LoginScreen'>['navigation']>();
  const email = useRef('');
  const password = useRef('');
  const passwordInput = useRef<TextInput>(null);
  const onLogoPress = useEnvironmentMenu((env) => service.switchEnv(env));
  // Whether the boot draws the screen during its wait, as the screen was first drawn.
  const [drawnAhead] = useState(getBodyDrawnAhead);

  useEffect(() => {
    const timer = setTimeout(() => service.initialize(), 0);
    return () => clearTimeout(timer);
  }, [service]);

  const signIn = useCallback(() => {
    if (state.loading) return;
    void service.login(email.current.toLowerCase(), password.current);
  }, [state, service]);
  const error = state.errorMessage !== '';
  // The inputs change only with the error look: showing the form redraws its button, not them.
  const fields = useMemo(
    () => (
      <View style={{ gap: 12 }}>
        <Input
          icon="email"
          placeholder="Email"
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="username"
          error={error}
          onChange={(text) => (email.current = text)}
          onSubmitEditing={() => passwordInput.current?.focus()}
          testID="login-email"
        />
        <Input
          ref={passwordInput}
          icon="lock"
          placeholder="Password"
          autoCapitalize="none"
          secureTextEntry
          autoComplete="password"
          error={error}
          onChange={(text) => (password.current = text)}
          onSubmitEditing={signIn}
          testID="login-password"
        />
        <View style={{ alignItems: 'flex-end' }}>
          <Link onPress={() => navigation.navigate('ForgotPasswordScreen')}>Forgot password?</Link>
        </View>
      </View>
    ),
    [error, navigation, signIn],
  );
  // Until initialised only the spinner shows. When the boot draws the app body hidden during its wait,
  // the form is drawn there too, hidden, so that showing it afterwards is a reveal, not its first draw;
  // the frame is drawn anew only with the error line, the button with its spinner.
  const { errorMessage } = state;
  const form = useMemo(
    () => (
      <SignInFrame onLogoPress={onLogoPress} title="Login" text="Enter your details below.">
        {fields}
        <LoginButton onPress={signIn} />
        <ErrorLine message={errorMessage} />
      </SignInFrame>
    ),
    [onLogoPress, fields, signIn, errorMessage],
  );
  return (
    <>
      {state.initialized ? null : <CentredSpinner testID="screen-spinner" />}
      {state.initialized || drawnAhead ? (
        <Activity mode={state.initialized ? 'visible' : 'hidden'}>{form}</Activity>
      ) : null}
    </>
  );
}
