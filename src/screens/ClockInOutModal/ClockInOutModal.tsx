import type { RootScreenProps } from '../../navigationChrome.ts';
import { ClockInOutModalContainer } from './ClockInOutModalContainer.tsx';
import { ClockInOutModalContexts } from './contexts.ts';

export function ClockInOutModal({ route }: RootScreenProps<'ClockInOutModal'>) {
  return (
    <ClockInOutModalContexts.Provider>
      <ClockInOutModalContainer {...route.params} />
    </ClockInOutModalContexts.Provider>
  );
}
