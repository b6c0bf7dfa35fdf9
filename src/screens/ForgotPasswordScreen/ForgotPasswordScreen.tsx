import { Provider } from './contexts.ts';
import { ForgotPasswordScreenContainer } from './ForgotPasswordScreenContainer.tsx';

/** Mails a password-reset link; then a check-your-inbox view. */
export function ForgotPasswordScreen() {
  return (
    <Provider>
      <ForgotPasswordScreenContainer />
    </Provider>
  );
}
