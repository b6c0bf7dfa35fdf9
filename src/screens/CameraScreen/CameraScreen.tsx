import type { RootScreenProps } from '../../navigation/types.ts';
import { Provider } from './contexts.ts';
import { CameraScreenContainer } from './CameraScreenContainer.tsx';

export function CameraScreen({ route }: RootScreenProps<'CameraScreen'>) {
  return (
    <Provider>
      <CameraScreenContainer onUpload={route.params?.onUpload} />
    </Provider>
  );
}
