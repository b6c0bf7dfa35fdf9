/*
 * Shows the camera scanner and hands accepted location codes to the opener's callback. A read
 * passes through the lock and then the service, which leaves a success flag or an error in the
 * state for the message. The camera permission is checked on mount and again on return to the
 * foreground, so a change made in the system settings is picked up.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { IconButton } from '@quarvine/mobile-components';
import { screenEvents } from '../../hooks.ts';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { haptics } from '../../platform.ts';
import { defer, handleException, requestPermission } from '../../utils.ts';
import { CentredSpinner } from '../../views/Common/Centred.tsx';
import { ScanQRView, type ScanMessage } from '../../views/ScanQRView/index.ts';
import { ReadLock } from './ReadLock.ts';
import { useScreenService, useScreenState } from './contexts.ts';

type Props = RootStackParamList['ScanLocationQRScreen'];

/**
 * Milliseconds for which further reads are dropped after one: a read at 0 shuts out another at
 * 500, while one at 2100 gets through.
 */
export const READ_LOCK_MS = 2000;

export function ScanLocationQRScreenContainer({ linkedToProjectId, onReadCode }: Props) {
  const navigation = useNavigation<RootNavigation>();
  const state = useScreenState();
  const service = useScreenService();
  const [torch, setTorch] = useState(false);
  // The initialiser function keeps one lock across renders; a lock made on each render would be
  // open again at once.
  const [lock] = useState(() => new ReadLock(READ_LOCK_MS));

  useEffect(() => {
    defer(() => service.initialize().catch(handleException));
    const events = screenEvents.get();
    let last = events.currentAppState();
    const stop = events.onAppStateChange((next) => {
      // Only a move into `active` from one of the other two states checks again: background to
      // active does, active to active does not.
      if (next === 'active' && (last === 'inactive' || last === 'background')) service.initialize().catch(handleException);
      last = next;
    });
    return () => {
      stop();
      lock.dispose();
    };
  }, [service, lock]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: state.cameraEnabled
        ? () => (
            <IconButton icon="torch" size="large" color={torch ? 'blue' : 'white'} testID="torch" onPress={() => setTorch((on) => !on)} />
          )
        : () => null,
    });
  }, [navigation, state.cameraEnabled, torch]);

  const handler = useRef(onReadCode);
  // Without a dependency list this runs after each render, so a read calls the newest callback.
  useEffect(() => {
    handler.current = onReadCode;
  });

  const readCode = (text: string) => {
    lock.pass(() => {
      haptics.get().notification('success');
      const result = service.getLocation(text, linkedToProjectId);
      // A refused code gives no result: the opener is not called, but the lock is held all the
      // same.
      if (result) handler.current(result.location, result.qrCode);
    });
  };

  const enableCamera = async () => {
    // Unlike the check on mount, this may prompt the user, so it runs only on their request.
    service.setCameraEnabled(await requestPermission('camera'));
  };

  if (!state.initialized) return <CentredSpinner background="background" />;

  const message: ScanMessage | null = state.error
    ? { icon: 'cross', iconColor: 'error', text: state.error }
    : state.success
      ? { icon: 'checkbox', iconColor: 'blue', text: 'QR Code Scanned' }
      : null;

  return (
    <ScanQRView
      torch={torch}
      description="Scan the unique QR code at your location"
      message={message}
      cameraPermissionEnabled={state.cameraEnabled}
      onEnableCamera={() => void enableCamera().catch(handleException)}
      onReadCode={readCode}
    />
  );
}
