import { useEffect, useRef } from 'react';
import { TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Button, Input, Link } from '@quarvine/mobile-components';
import type { UnauthScreenProps } from '../../navigationChrome.ts';
import { CentredSpinner, ErrorLine, SignInFrame, useEnvironmentMenu } from '../SignIn/SignInFrame.tsx';
import { useScreenService, useScreenState } from './contexts.ts';

export function LoginScreenContainer() {
  const state = useScreenState();
  const service = useScreenService();
  const navigation = useNavigation<UnauthScreenProps<'LoginScreen'>['navigation']>();
  const email = useRef('');
  const password = useRef('');
  const passwordInput = useRef<TextInput>(null);
  const onLogoPress = useEnvironmentMenu((env) => service.switchEnv(env));

  useEffect(() => {
    const timer = setTimeout(() => service.initialize(), 0);
    return () => clearTimeout(timer);
  }, [service]);

  if (!state.initialized) return <CentredSpinner />;
  const signIn = () => {
    if (state.loading) return;
    void service.login(email.current.toLowerCase(), password.current);
  };
  const error = state.errorMessage !== '';
  return (
    <SignInFrame onLogoPress={onLogoPress} title="Login" text="Enter your details below.">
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
      <Button size="x-large" loading={state.loading} onPress={signIn} testID="login-button">
        Log in
      </Button>
      <ErrorLine message={state.errorMessage} />
    </SignInFrame>
  );
}
