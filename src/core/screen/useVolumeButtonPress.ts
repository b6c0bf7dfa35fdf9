import { useEffect, useRef } from 'react';
import { VolumeButtonPress } from './VolumeButtonPress.ts';

/** While the screen shows, each volume button press calls `onPress`; the volume stays where it was. */
export function useVolumeButtonPress({ onPress }: { onPress?: () => unknown } = {}): void {
  const latest = useRef(onPress);
  latest.current = onPress;
  useEffect(() => {
    const shutter = new VolumeButtonPress(() => latest.current?.());
    void shutter.start();
    return () => shutter.stop();
  }, []);
}
