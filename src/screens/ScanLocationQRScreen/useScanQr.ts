import { useCallback } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { Location } from '../../dataLayer.ts';
import type { RootNavigation } from '../../navigationChrome.ts';

export type OnReadCode = (location: Location | null | undefined, code: string) => void;

/** Opens the location QR scanner; with a project, only codes of that project's locations are accepted. */
export function useScanQr() {
  const navigation = useNavigation<RootNavigation>();
  return useCallback(
    (linkedToProjectId: unknown, onReadCode: OnReadCode) =>
      navigation.navigate('ScanLocationQRScreen', {
        linkedToProjectId: linkedToProjectId ? String(linkedToProjectId) : undefined,
        onReadCode,
      }),
    [navigation],
  );
}
