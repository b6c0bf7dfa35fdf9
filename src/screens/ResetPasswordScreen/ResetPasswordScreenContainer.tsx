/*
 * Takes a new password twice and asks the service to set it with the route's token. The typed
 * texts live in refs and reach the service only on submit, while the loading flag and the error
 * text come back through the state. Success opens a dialog whose Continue button hands over to
 * `leaveResetPassword`.
 */
import { useEffect, useRef } from 'react';
import { Keyboard, TextInput, View } from 'react-native';
import { Button, Input, useModalService } from '@quarvine/mobile-components';
import type { RootScreenProps } from '../../navigationChrome.ts';
import { gateStateOf, registeredEntries } from '../../navigation/registration.ts';
import { State } from '../../store.ts';
import { CentredSpinner, ErrorLine, SignInFrame, useEnvironmentMenu } from '../SignIn/SignInFrame.tsx';
import { useScreenService, useScreenState } from './contexts.ts';

type Props = RootScreenProps<'ResetPasswordScreen'>;

/**
 * After a reset: back where the user came from when there is such a screen; otherwise the stack starts
 * again at the route the app state calls for, so nothing unregistered is ever opened.
 */
export function leaveResetPassword(navigation: Props['navigation']): void {
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  // This screen is skipped, since starting again on it would bring the user straight back. Signed
  // out, for example, the first other entry is `UnauthStack`, which is then opened at LoginScreen.
  const first = registeredEntries(gateStateOf(State.get())).find((entry) => entry !== 'ResetPasswordScreen');
  // The two stacks are given a first screen by name. When the entry found is `details` or
  // `modals`, or there is none, no branch runs and the navigation stays as it is.
  if (first === 'UnauthStack')
    navigation.reset({ index: 0, routes: [{ name: 'UnauthStack', params: { screen: 'LoginScreen' } }] });
  else if (first === 'AppStack')
    navigation.reset({ index: 0, routes: [{ name: 'AppStack', params: { screen: 'HomeScreen' } }] });
  else if (first && first !== 'details' && first !== 'modals')
    navigation.reset({ index: 0, routes: [{ name: first }] as never });
}

export function ResetPasswordScreenContainer({ navigation, route }: Props) {
  const state = useScreenState();
  const service = useScreenService();
  const modals = useModalService();
  // Refs rather than state, because nothing drawn depends on the typed text and a keystroke then
  // needs no redraw.
  const password = useRef('');
  const confirmation = useRef('');
  const confirmationInput = useRef<TextInput>(null);
  const onLogoPress = useEnvironmentMenu((env) => service.switchEnv(env));
  const token = route.params?.token ?? '';

  useEffect(() => {
    // The spinner stays until this has stored the token, so the form cannot be sent before it.
    const timer = setTimeout(() => service.initialize(token), 0);
    return () => clearTimeout(timer);
  }, [service, token]);

  if (!state.initialized) return <CentredSpinner />;
  const reset = async () => {
    // The confirmation field's submit key leads here as well as the button, so the check for a
    // running reset stands here and covers both.
    if (state.loading) return;
    Keyboard.dismiss();
    // On `false` the service has already left its message in the state, where the error line shows
    // it.
    if (!(await service.resetpassword(password.current, confirmation.current))) return;
    modals.presentDialog({
      title: 'Password reset successfully',
      cancelButton: false,
      buttons: [
        {
          text: 'Continue',
          // The dialog is closed before the screen beneath it is left.
          onPress: () => {
            modals.dismiss();
            leaveResetPassword(navigation);
          },
        },
      ],
    });
  };
  const error = state.errorMessage !== '';
  return (
    <SignInFrame onLogoPress={onLogoPress} title="Reset Password" text="Please enter new password">
      <View style={{ gap: 12 }}>
        <Input
          icon="lock"
          placeholder="New Password"
          autoCapitalize="none"
          secureTextEntry
          error={error}
          onChange={(text) => (password.current = text)}
          onSubmitEditing={() => confirmationInput.current?.focus()}
        />
        <Input
          ref={confirmationInput}
          icon="lock"
          placeholder="Confirm Password"
          autoCapitalize="none"
          secureTextEntry
          error={error}
          onChange={(text) => (confirmation.current = text)}
          onSubmitEditing={() => void reset()}
        />
      </View>
      <Button size="x-large" loading={state.loading} onPress={() => void reset()} testID="reset-button">
        Reset password
      </Button>
      <ErrorLine message={state.errorMessage} />
    </SignInFrame>
  );
}
