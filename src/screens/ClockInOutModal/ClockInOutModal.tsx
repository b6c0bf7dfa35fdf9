import type { RootScreenProps } from '../../navigationChrome.ts';
import { ClockInOutModalContainer } from './ClockInOutModalContainer.tsx';
import { Provider } from './contexts.ts';

export function ClockInOutModal({ route }: RootScreenProps<'ClockInOutModal'>) {
  return (
    <Provider>
      <ClockInOutModalContainer {...route.params} />
    </Provider>
  );
}
