/*
 * Shows a file inside the app under its own name as the title, with a way to hand the same file to
 * another app.
 */
import { useLayoutEffect } from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { fileOpener } from '../../platform.ts';
import { handleException } from '../../utils.ts';
import { FileViewer } from '../../views/FileViewer/index.ts';

export function FileScreenContainer({ name = '', uri, mimeType }: RootStackParamList['FileScreen']) {
  const navigation = useNavigation<RootNavigation>();
  // A layout effect sets the title before the screen is painted, so no other title flashes first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: name });
  }, [navigation, name, uri]);
  const openInAnotherApp = () => {
    // A failed open goes to the shared handler instead of becoming an unhandled rejection.
    fileOpener.get().open(uri, name, mimeType).catch(handleException);
  };
  return (
    <View style={{ flex: 1 }}>
      <FileViewer mimeType={mimeType} localPath={uri} onOpenInAnotherApp={openInAnotherApp} />
    </View>
  );
}
