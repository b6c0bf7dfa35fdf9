/*
 * Puts the time screen's container inside a Provider element, without props.
 */
import { MyTimeScreenContainer } from './MyTimeScreenContainer.tsx';
import { Provider } from './contexts.ts';

export function MyTimeScreen() {
  return (
    <Provider>
      <MyTimeScreenContainer />
    </Provider>
  );
}
