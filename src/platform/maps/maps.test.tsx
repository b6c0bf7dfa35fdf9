/*
 * Tests the region arithmetic alone, then the drawn map with a position source the test moves, and
 * last the recording map installed through the seam. The drawn map is checked by its caption,
 * which shows the device's position or the centre of the area as text.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPositionSource, positionSource } from '../position/index.ts';
import {
  DrawnMapView,
  MapView,
  mapView,
  MemoryMapViews,
  projectOnRegion,
  regionAround,
  regionBetween,
  type MapViewHandle,
} from './index.ts';

// The seams are shared by the whole module and one test fakes the timers, so each test has to hand
// back the defaults.
afterEach(() => {
  positionSource.reset();
  mapView.reset();
  vi.useRealTimers();
});

describe('map geometry', () => {
  const region = regionAround({ latitude: 51.5, longitude: -0.1 }, 0.01);

  it('puts the centre in the middle, north up and east right', () => {
    const size = { width: 200, height: 100 };
    const centre = projectOnRegion({ latitude: 51.5, longitude: -0.1 }, region, size);
    expect(centre.x).toBeCloseTo(100);
    expect(centre.y).toBeCloseTo(50);
    // Half of the 0.01 span is 0.005, so this point is the region's north-east corner: x is the
    // full width and y is 0.
    const northEast = projectOnRegion({ latitude: 51.505, longitude: -0.095 }, region, size);
    expect(northEast.x).toBeCloseTo(200);
    expect(northEast.y).toBeCloseTo(0);
  });

  it('moves between regions in proportion', () => {
    const to = regionAround({ latitude: 52.5, longitude: 0.9 }, 0.03);
    // Halfway between 51.5 and 52.5 is 52, between -0.1 and 0.9 is 0.4, and between spans 0.01 and
    // 0.03 is 0.02.
    const half = regionBetween(region, to, 0.5);
    expect(half.latitude).toBeCloseTo(52);
    expect(half.longitude).toBeCloseTo(0.4);
    expect(half.latitudeDelta).toBeCloseTo(0.02);
    expect(regionBetween(region, to, 1)).toEqual(to);
  });
});

describe('drawn map', () => {
  it('follows the device position while shown and stops watching when closed', () => {
    const position = new MemoryPositionSource();
    position.position = { latitude: 51.5, longitude: -0.12 };
    positionSource.set(position);
    const reported = vi.fn();
    const view = render(<DrawnMapView showsUserLocation onUserLocationChange={reported} testID="map" />);
    // Expected straight after render with no waiting, so the source has to report its position as
    // soon as the watch starts.
    expect(reported).toHaveBeenCalledWith({ latitude: 51.5, longitude: -0.12 });
    act(() => position.move({ latitude: 51.6, longitude: -0.13 }));
    expect(reported).toHaveBeenLastCalledWith({ latitude: 51.6, longitude: -0.13 });
    expect(screen.getByText('51.60000, -0.13000')).toBeTruthy();
    view.unmount();
    expect(position.watching).toBe(0);
  });

  it('animates to a region and drops the animation when closed', () => {
    // Faked before the animation starts, so that its frames run on the test's clock.
    vi.useFakeTimers();
    const handle = createRef<MapViewHandle>();
    const view = render(<DrawnMapView ref={handle} region={regionAround({ latitude: 1, longitude: 1 })} />);
    act(() => handle.current!.animateToRegion(regionAround({ latitude: 2, longitude: 2 }), 1000));
    // Goes 100 ms past the duration, so the final frame and the finish callback have both run.
    act(() => vi.advanceTimersByTime(1100));
    expect(screen.getByText('2.00000, 2.00000')).toBeTruthy();
    // Left running on purpose: the unmount falls in the middle of the move, and the clock then
    // passes its end.
    act(() => handle.current!.animateToRegion(regionAround({ latitude: 3, longitude: 3 }), 1000));
    view.unmount();
    expect(() => vi.advanceTimersByTime(1100)).not.toThrow();
  });
});

describe('memory map views', () => {
  it('record animations and report positions through the installed seam', () => {
    const maps = new MemoryMapViews();
    mapView.set(maps.Component);
    const handle = createRef<MapViewHandle>();
    const reported = vi.fn();
    const view = render(<MapView ref={handle} showsUserLocation onUserLocationChange={reported} />);
    act(() => maps.report({ latitude: 5, longitude: 6 }));
    handle.current!.animateToRegion(regionAround({ latitude: 5, longitude: 6 }), 1000);
    expect(reported).toHaveBeenCalledWith({ latitude: 5, longitude: 6 });
    expect(maps.animations).toEqual([{ region: regionAround({ latitude: 5, longitude: 6 }), durationMs: 1000 }]);
    view.unmount();
    expect(maps.mounted).toBe(0);
  });
});
