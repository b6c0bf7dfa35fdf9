import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { DrawingScreenContainer } from './DrawingScreenContainer.tsx';

export function DrawingScreen({ route }: RootScreenProps<'DrawingScreen'>) {
  return (
    <Provider>
      <DrawingScreenContainer {...route.params} />
    </Provider>
  );
}
