import { Provider } from './contexts.ts';
import { LoginScreenContainer } from './LoginScreenContainer.tsx';

/** Sign-in with e-mail address and password; ten presses on the logo switch the backend. */
export function LoginScreen() {
  return (
    <Provider>
      <LoginScreenContainer />
    </Provider>
  );
}
