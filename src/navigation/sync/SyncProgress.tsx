/*
 * Turns the sync session's connection and upload events into a thin animated bar. The hook
 * subscribes when `realmReady` turns true and merges both kinds of event into one state object; a
 * pure test on that object then decides whether the bar is mounted. The animation lives in the bar
 * itself, so it runs only while there is something to upload.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import { theme, useDimensions } from '@quarvine/mobile-components';
import { RealmDB, useSelector } from '../../store.ts';

export interface UploadProgress {
  connected: boolean;
  transferred: number;
  transferable: number;
}

/**
 * Both counts at 0 give 0 < 0, which is false, so this start value hides the strip.
 */
const NOTHING: UploadProgress = { connected: false, transferred: 0, transferable: 0 };

/** Follows the open database's link: whether it is connected and how much of the local changes is uploaded. */
export function useUploadProgress(): UploadProgress {
  const realmReady = useSelector((state) => state.realmReady);
  const [progress, setProgress] = useState<UploadProgress>(NOTHING);
  useEffect(() => {
    // Clears the figures of the closed database, so that old counts cannot show the strip when the
    // next one opens.
    if (!realmReady) {
      setProgress(NOTHING);
      return undefined;
    }
    const session = RealmDB._realm?.syncSession;
    if (!session) return undefined;
    // The updater form changes one field of the latest state, so connection and progress events do
    // not overwrite each other.
    const onConnection = (next: string) => setProgress((p) => ({ ...p, connected: next === 'connected' }));
    const onProgress = (transferred: number, transferable: number) =>
      setProgress((p) => ({ ...p, transferred, transferable }));
    // Reads the present state too, since a session that is already connected may have no change
    // left to announce.
    setProgress((p) => ({ ...p, connected: session.connectionState === 'connected' }));
    session.addConnectionNotification(onConnection);
    session.addProgressNotification('upload', 'reportIndefinitely', onProgress);
    // Removes the same function objects from the same captured session, even if RealmDB holds
    // another realm by then.
    return () => {
      session.removeConnectionNotification(onConnection);
      session.removeProgressNotification(onProgress);
    };
  }, [realmReady]);
  return progress;
}

/** Whether the strip shows: connected, with local changes still to upload. */
export function uploading({ connected, transferred, transferable }: UploadProgress): boolean {
  // 10 of 100 shows while connected; 100 of 100 hides, and so does any count while disconnected.
  return connected && transferred < transferable;
}

function Strip() {
  const { statusBarHeight } = useDimensions();
  // Held in a ref so that the re-render after layout keeps the running animation value.
  const position = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // The native driver does not support layout properties such as `left`, so the animation has to
    // run in JavaScript.
    const loop = Animated.loop(
      Animated.timing(position, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  // The bar is half the strip's width and enters and leaves fully. At width 400 it is 200 wide and
  // moves from -200 to 600: it touches the left edge at a quarter of the cycle and is past the
  // right edge at three quarters. Until the first layout the width is 0 and nothing is visible.
  const left = position.interpolate({ inputRange: [0, 1], outputRange: [-0.5 * width, 1.5 * width] });
  return (
    <View
      testID="sync-progress"
      pointerEvents="none"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={{
        position: 'absolute',
        top: statusBarHeight,
        left: 0,
        right: 0,
        height: 2,
        zIndex: 1000,
        overflow: 'hidden',
        backgroundColor: theme.colors.charcoal5,
      }}
    >
      <Animated.View
        style={{ position: 'absolute', top: 0, height: 2, width: width / 2, left, backgroundColor: theme.colors.blue }}
      />
    </View>
  );
}

/** A thin strip below the status bar while local changes are being uploaded. */
export function SyncProgress() {
  const progress = useUploadProgress();
  return uploading(progress) ? <Strip /> : null;
}
