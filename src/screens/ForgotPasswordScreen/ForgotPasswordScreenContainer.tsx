/*
 * Takes an email address, asks the service for a reset link, and then tells the user to look in
 * their inbox. What is drawn follows the shared state: a spinner until `initialized`, the form
 * until `success`, and the inbox view after that. Both views send through the same `send`
 * function, so a repeated request goes to the address typed in the form.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Button, IconButton, Illustration, Input, Text } from '@quarvine/mobile-components';
import { appLinking } from '../../platform.ts';
import { CentredSpinner, ErrorLine, SignInFrame } from '../SignIn/SignInFrame.tsx';
import { useScreenService, useScreenState } from './contexts.ts';

/** The mail app at its inbox; the platform handles an address no app takes. */
const MAIL_APP = 'mailto:';

export function ForgotPasswordScreenContainer() {
  const state = useScreenState();
  const service = useScreenService();
  const navigation = useNavigation();
  // A ref, not React state: typing causes no render, and the address outlives the input, which is
  // gone once the inbox view replaces the form.
  const email = useRef('');

  useEffect(() => {
    // Runs after the current call stack; the cleanup cancels the timer, so a screen unmounted
    // before it fires is never initialised.
    const timer = setTimeout(() => service.initialize(), 0);
    return () => clearTimeout(timer);
  }, [service]);

  if (!state.initialized) return <CentredSpinner />;
  const send = () => {
    // The form's button isn't disabled while loading and the keyboard's submit key calls this too,
    // so the guard is what stops a second request from overlapping the first. The promise can be
    // dropped because the service turns failures into an error message.
    if (!state.loading) void service.requestPasswordResetLink(email.current);
  };
  // Shared by both views: an arrow while the form is open, a cross once the link has been sent.
  const back = (
    <IconButton
      size="large"
      color="grey"
      icon={state.success ? 'close' : 'arrow-left'}
      onPress={() => navigation.goBack()}
      testID="forgot-back"
    />
  );
  if (state.success) {
    return (
      <SignInFrame scroll={false} top={back} hideLogo title="Check your inbox" text="">
        <View style={{ flex: 1, justifyContent: 'space-between' }}>
          <View style={{ alignItems: 'center', gap: 12 }}>
            <Illustration name="login" />
            <Text type="h1">Check your inbox</Text>
            <Text style={{ textAlign: 'center' }}>
              We have sent an email containing instructions on how to change your password to the email address you
              supplied.
            </Text>
          </View>
          <View style={{ gap: 8 }}>
            <Button
              size="x-large"
              onPress={() =>
                void appLinking
                  .get()
                  .openURL(MAIL_APP)
                  .catch(() => undefined)
              }
            >
              Open Mail App
            </Button>
            <Button size="x-large" color="grey" loading={state.loading} disabled={state.loading} onPress={send}>
              Send another link
            </Button>
          </View>
        </View>
      </SignInFrame>
    );
  }
  return (
    <SignInFrame
      scroll={false}
      top={back}
      title="Forgot your password?"
      text="Enter you email address below and we'll send you a link to reset your password."
      centreText
    >
      <Input
        icon="email"
        placeholder="Email"
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="username"
        error={state.errorMessage !== ''}
        onChange={(text) => (email.current = text)}
        onSubmitEditing={send}
        testID="forgot-email"
      />
      <Button size="x-large" loading={state.loading} onPress={send} testID="send-reset-link">
        Send Reset Link
      </Button>
      <ErrorLine message={state.errorMessage} />
    </SignInFrame>
  );
}
