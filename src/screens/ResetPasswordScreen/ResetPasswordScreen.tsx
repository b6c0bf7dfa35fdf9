import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { ResetPasswordScreenContainer } from './ResetPasswordScreenContainer.tsx';

/** Sets a new password with the token of a reset link. */
export function ResetPasswordScreen(props: RootScreenProps<'ResetPasswordScreen'>) {
  return (
    <Provider>
      <ResetPasswordScreenContainer {...props} />
    </Provider>
  );
}
