import { useEffect, useRef, useState } from 'react';
import { positionSource } from '../position/index.ts';
import type { MapCoordinate } from './types.ts';

/** The device position while `enabled`, each change also reported; the watch stops with the view. */
export function useUserLocation(
  enabled: boolean,
  onChange?: (coordinate: MapCoordinate) => void,
): MapCoordinate | null {
  const [position, setPosition] = useState<MapCoordinate | null>(null);
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return positionSource.get().watchPosition(
      (next) => {
        setPosition(next);
        report.current?.(next);
      },
      () => undefined,
    );
  }, [enabled]);
  return enabled ? position : null;
}
