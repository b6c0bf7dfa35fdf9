import { useLayoutEffect } from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootScreenProps, RootStackParamList } from '../../navigationChrome.ts';
import { fileOpener } from '../../platform.ts';
import { createScreenContexts, handleException } from '../../utils.ts';
import { FileViewer } from '../../views/FileViewer/index.ts';
import { FileScreenService } from './FileScreenService.ts';
import { FileScreenState } from './FileScreenState.ts';

export const FileScreenContext = createScreenContexts(FileScreenState, FileScreenService);

export function FileScreenContainer({ name = '', uri, mimeType }: RootStackParamList['FileScreen']) {
  const navigation = useNavigation<RootNavigation>();
  useLayoutEffect(() => {
    navigation.setOptions({ title: name });
  }, [navigation, name, uri]);
  const openInAnotherApp = () => {
    fileOpener.get().open(uri, name, mimeType).catch(handleException);
  };
  return (
    <View style={{ flex: 1 }}>
      <FileViewer mimeType={mimeType} localPath={uri} onOpenInAnotherApp={openInAnotherApp} />
    </View>
  );
}

/** A file on the device, as a page (`FileScreen`) or a sheet (`FileModal`). */
export function FileScreen({ route }: RootScreenProps<'FileScreen'> | RootScreenProps<'FileModal'>) {
  return (
    <FileScreenContext.Provider>
      <FileScreenContainer {...route.params} />
    </FileScreenContext.Provider>
  );
}
