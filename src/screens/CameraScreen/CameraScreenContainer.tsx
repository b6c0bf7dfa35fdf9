import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button, Text, theme, useModalService, type IconName } from '@quarvine/mobile-components';
import { useNavigation } from '@react-navigation/native';
import {
  camera,
  deviceInformation,
  haptics,
  orientation,
  type CameraDevice,
  type CameraSession,
} from '../../platform.ts';
import { screenEvents, useVolumeButtonPress } from '../../hooks.ts';
import { State, useSelector } from '../../store.ts';
import { createLogger, defer, pluralise, requestPermission } from '../../utils.ts';
import { chooseCamera, chooseFormat, nextTorchMode, orientationNumber, torchFor, torchModes } from './cameraRules.ts';
import { Bubble, CameraFooter, CameraHeader, FocusIndicator } from './cameraParts.tsx';
import { PhotoCapture, type OverlayStep } from './capturePhoto.ts';
import { PhotoViewer } from './PhotoViewer.tsx';
import { useScreenService, useScreenState } from './contexts.ts';

const logger = createLogger('CameraScreen');
const { colors } = theme;

const TORCH_ICONS: Record<string, IconName> = { on: 'torch', auto: 'flash-auto', off: 'flash' };

export function CameraScreenContainer({ onUpload }: { onUpload?: (uris: string[]) => void }) {
  const state = useScreenState();
  const service = useScreenService();
  const navigation = useNavigation();
  const modal = useModalService();
  const torchMode = useSelector((store) => store.torchMode) ?? 'auto';
  const photoQualityBalance = useSelector((store) => store.photoQualityBalance);
  const disableCameraPause = useSelector((store) => store.disableCameraPause);

  const [devices, setDevices] = useState<CameraDevice[] | null>(null);
  const [flipped, setFlipped] = useState(false);
  const [session, setSession] = useState<CameraSession | null>(null);
  const [capturing, setCapturing] = useState(false);
  const [focusPoint, setFocusPoint] = useState<{ x: number; y: number } | null>(null);
  const [focusing, setFocusing] = useState(false);
  const overlay = useRef(new Animated.Value(0)).current;
  const previewHost = useRef<View>(null);
  const capture = useRef<PhotoCapture | null>(null);
  if (!capture.current) capture.current = new PhotoCapture(setCapturing);

  const device = useMemo(() => (devices ? chooseCamera(devices, flipped) : undefined), [devices, flipped]);
  const activeDevice = session?.device ?? device;
  const format = useMemo(() => (device ? chooseFormat(device.formats) : undefined), [device]);

  // Permission, foreground, orientation, status bar.
  useEffect(() => {
    logger.log('Opening camera');
    const tablet = deviceInformation.get().isTablet();
    if (tablet) orientation.get().lockToPortrait();
    const timer = defer(() => void service.initialize());
    let previous = screenEvents.get().currentAppState();
    const removeAppState = screenEvents.get().onAppStateChange((next) => {
      if (next === 'active' && (previous === 'inactive' || previous === 'background')) void service.initialize();
      previous = next;
    });
    const turned = orientation.get().addOrientationListener((reading) => {
      const number = orientationNumber(reading);
      if (number !== undefined) service.setOrientation(number);
    });
    StatusBar.setBarStyle?.('light-content');
    if (deviceInformation.get().getPlatformOS() === 'android') StatusBar.setBackgroundColor?.(colors.black);
    return () => {
      clearTimeout(timer);
      removeAppState();
      turned.remove();
      if (tablet) orientation.get().unlockAllOrientations();
      logger.log('Exiting camera');
      StatusBar.setBarStyle?.('dark-content');
      if (deviceInformation.get().getPlatformOS() === 'android') StatusBar.setBackgroundColor?.(colors.background);
    };
  }, [service]);

  // The cameras, once the permission is there.
  useEffect(() => {
    if (!state.cameraEnabled || devices) return;
    camera
      .get()
      .getDevices()
      .then(setDevices, (error) => {
        logger.error('No cameras', error);
        setDevices([]);
      });
  }, [state.cameraEnabled, devices]);

  // One open camera at a time, for the chosen side.
  useEffect(() => {
    if (!device) return;
    let open: CameraSession | null = null;
    let current = true;
    camera
      .get()
      .open(device, {
        format,
        photoQualityBalance: photoQualityBalance ?? 'balanced',
        torch: torchFor(device, State.getItem('torchMode')),
      })
      .then(
        (opened) => {
          if (!current) return opened.close();
          open = opened;
          setSession(opened);
        },
        (error) => logger.error('The camera did not open', error),
      );
    return () => {
      current = false;
      open?.close();
      setSession(null);
    };
  }, [device, format, photoQualityBalance]);

  useEffect(() => {
    const host = previewHost.current;
    if (!session || !host) return;
    return session.attachPreview(host);
  }, [session]);

  useEffect(() => {
    const torch = torchFor(session?.device, torchMode);
    if (session && torch !== undefined) session.setTorch(torch).catch(() => {});
  }, [session, torchMode]);

  const animateOverlay = useCallback(
    (steps: OverlayStep[]) => {
      Animated.sequence(
        steps.map((step) =>
          Animated.timing(overlay, {
            toValue: step.to,
            duration: step.duration,
            easing: Easing.linear,
            useNativeDriver: false,
          }),
        ),
      ).start();
    },
    [overlay],
  );

  const capturePhoto = useCallback(
    (fromVolumeButton: boolean) =>
      capture.current!.capture(fromVolumeButton, {
        session,
        ready: session !== null,
        format,
        torchMode,
        photoQualityBalance,
        disableCameraPause,
        setOverlay: (opacity) => overlay.setValue(opacity),
        animateOverlay,
        haptic: () => haptics.get().notification('success'),
        addPhoto: (uri) => service.addPhoto(uri),
        log: (message, details) => (details === undefined ? logger.log(message) : logger.log(message, details)),
      }),
    [session, format, torchMode, photoQualityBalance, disableCameraPause, overlay, animateOverlay, service],
  );

  useVolumeButtonPress({ onPress: () => capturePhoto(true) });

  // Set once the screen may go: after Discard, or while the photos are being handed over.
  const leaving = useRef(false);

  const hasPhotosToDiscard = useCallback((): boolean => {
    const count = service.getPhotosCount();
    if (count === 0) return false;
    modal.presentDialog({
      title: `Discard ${pluralise('Photo', count)}`,
      description: 'Are you sure you want to discard all photos? This cannot be undone.',
      buttons: [
        {
          text: 'Discard',
          color: 'danger',
          onPress: () => {
            modal.dismiss();
            void service.deleteAllPhotos();
            leaving.current = true;
            navigation.goBack();
          },
        },
      ],
      onClose: () => modal.dismiss(),
    });
    return true;
  }, [service, modal, navigation]);

  // Every way back (the system back button, Escape in the browser, a gesture) ends in a removal.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || state.processing) return;
        if (hasPhotosToDiscard()) event.preventDefault();
      }),
    [navigation, hasPhotosToDiscard, state],
  );

  const onClose = () => {
    if (hasPhotosToDiscard()) return;
    leaving.current = true;
    navigation.goBack();
  };

  const upload = () => {
    if (!onUpload) return;
    state.processing = true;
    onUpload(state.photos.map((photo) => photo.uri));
  };

  // A browser's prompt does not send the app to the background, so the answer is read again here too.
  const enableCamera = async () => {
    await requestPermission('camera', true);
    await service.initialize();
  };

  const modes = torchModes(activeDevice);
  const onTorch = () => {
    const next = nextTorchMode(torchMode, modes);
    if (next) service.setTorchMode(next);
  };

  const onFocus = (event: { nativeEvent: { locationX: number; locationY: number } }) => {
    if (!session || !session.device.supportsFocus || focusing) return;
    const { locationX, locationY } = event.nativeEvent;
    setFocusing(true);
    setFocusPoint({ x: locationX, y: locationY });
    session
      .focus({ x: locationX, y: locationY })
      .catch(() => {})
      .finally(() => setFocusing(false));
  };

  const photos = state.photos ?? [];
  const waiting = !state.initialized || (state.cameraEnabled && devices !== null && !device) || state.processing;

  let body;
  if (waiting || (state.cameraEnabled && devices === null)) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color="white" />
      </View>
    );
  } else if (!state.cameraEnabled) {
    body = (
      <View style={[styles.centred, styles.permission]}>
        <Text type="h4-medium" color="white" style={{ textAlign: 'center' }}>
          In order to capture photos, Quarvine requires camera permissions.
        </Text>
        <Button size="large" onPress={() => void enableCamera()} testID="camera-enable">
          Enable Camera
        </Button>
      </View>
    );
  } else {
    body = (
      <>
        <View style={styles.previewArea}>
          <Pressable onPress={onFocus} disabled={!session?.device.supportsFocus || focusing} style={styles.previewBox}>
            <View ref={previewHost} style={StyleSheet.absoluteFill} testID="camera-preview" />
            <FocusIndicator point={focusPoint} />
            <Animated.View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: 'black', opacity: overlay }]}
            />
            {capturing ? <Bubble>Hold still, taking photo</Bubble> : null}
          </Pressable>
        </View>
        <CameraFooter
          lastPhotoUri={photos[photos.length - 1]?.uri}
          count={photos.length}
          rotation={state.rotation}
          capturing={capturing}
          torchIcon={modes.length > 0 ? (TORCH_ICONS[torchMode] ?? 'flash') : undefined}
          torchOff={torchMode === 'off'}
          hasFront={(devices ?? []).some((entry) => entry.position === 'front')}
          flipped={flipped}
          onCapture={() => void capturePhoto(false)}
          onTorch={onTorch}
          onFlip={() => setFlipped((value) => !value)}
          onOpenViewer={() => service.openPhotoViewer()}
        />
      </>
    );
  }

  return (
    <SafeAreaView style={styles.page} testID="camera-screen">
      <CameraHeader
        title="Camera"
        uploading={state.processing}
        uploadDisabled={state.processing || photos.length === 0}
        onClose={onClose}
        onUpload={onUpload ? upload : undefined}
      />
      {body}
      {state.showPhotoViewer ? (
        <PhotoViewer
          photos={photos}
          onDelete={(index) => void service.deletePhoto(index)}
          onClose={() => service.closePhotoViewer()}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  permission: { paddingHorizontal: 32, gap: 24 },
  previewArea: { flex: 1, justifyContent: 'center' },
  previewBox: { width: '100%', aspectRatio: 3 / 4, overflow: 'hidden', backgroundColor: '#111' },
});
