/*
 * Builds a map component that shares one log with the `MemoryMapViews` that made it. Mounted maps
 * write their animations and count into the log and add a listener if they follow the device;
 * `report` calls those listeners. The props appear as a text label that tests can read.
 */
import { useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { MapCoordinate, MapRegion, MapViewProps } from './types.ts';

interface MemoryMapLog {
  animations: { region: MapRegion; durationMs: number }[];
  listeners: Set<(coordinate: MapCoordinate) => void>;
  mounted: number;
}

function makeMemoryMapView(log: MemoryMapLog) {
  return function MemoryMapView({
    region,
    marker,
    showsUserLocation,
    onUserLocationChange,
    onPress,
    testID,
    ref,
  }: MapViewProps) {
    // Holds the latest callback, so a new function from the parent needs no new listener.
    const report = useRef(onUserLocationChange);
    useEffect(() => {
      report.current = onUserLocationChange;
    });
    useEffect(() => {
      log.mounted += 1;
      const listener = (coordinate: MapCoordinate) => report.current?.(coordinate);
      if (showsUserLocation) log.listeners.add(listener);
      return () => {
        log.mounted -= 1;
        // Harmless when the listener was never added. A change of `showsUserLocation` also passes
        // here, and the count drops and rises again.
        log.listeners.delete(listener);
      };
    }, [showsUserLocation]);
    useImperativeHandle(ref, () => ({
      animateToRegion: (target: MapRegion, durationMs = 500) => {
        // Recorded only: the label keeps showing the region prop.
        log.animations.push({ region: target, durationMs });
      },
    }));
    const label = [
      region ? `region ${region.latitude},${region.longitude}` : null,
      marker ? `marker ${marker.latitude},${marker.longitude}` : null,
      showsUserLocation ? 'user location' : null,
    ]
      .filter(Boolean)
      .join('; ');
    return (
      <View testID={testID} accessibilityLabel="Map">
        <Text>{label}</Text>
        {onPress ? <Pressable accessibilityRole="button" accessibilityLabel="Map press" onPress={onPress} /> : null}
      </View>
    );
  };
}

/** Map views for tests: records what each shown map was asked, and reports positions that a test gives. */
export class MemoryMapViews {
  private readonly log: MemoryMapLog = { animations: [], listeners: new Set(), mounted: 0 };
  /**
   * Must stay below `log`, since fields are initialised in order.
   */
  readonly Component = makeMemoryMapView(this.log);

  get animations() {
    return this.log.animations;
  }

  get mounted(): number {
    return this.log.mounted;
  }

  /** Reports a device position to every shown map that follows it. */
  report(coordinate: MapCoordinate): void {
    // Loops over a copy, so listeners may come and go during a report.
    for (const listener of [...this.log.listeners]) listener(coordinate);
  }
}
