/*
 * Draws a map as SVG from a region, inventing its streets and blocks by arithmetic. The region
 * prop, the first device position and every animation frame all go through `show`, which updates a
 * ref for callbacks and state for drawing. Streets sit at multiples of a step in degrees counted
 * from zero, so they keep their place on the ground while the area moves. Nothing is drawn until
 * `onLayout` has given a size, but the caption does not wait for it.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';
import { projectOnRegion, regionAround, regionBetween } from './regions.ts';
import type { MapCoordinate, MapRegion, MapViewProps } from './types.ts';
import { useUserLocation } from './useUserLocation.ts';

const COLORS = {
  land: '#F1EFE6',
  park: '#D5E8C8',
  building: '#E3DFD3',
  minorRoad: '#FFFFFF',
  majorRoad: '#FBE3A6',
  casing: '#D8D3C4',
  marker: '#E5484D',
  user: '#1F6FEB',
};

/** A round step in degrees that gives a handful of streets across the span. */
function streetStep(span: number): number {
  // The floor of 1e-6 keeps the logarithm finite for a span of 0.
  const rough = Math.max(span, 1e-6) / 6;
  const power = 10 ** Math.floor(Math.log10(rough));
  const scaled = rough / power;
  // Rounds down to 1, 2 or 5 times a power of ten, which leaves 6 to 15 steps across the span. A
  // span of 0.005 gives rough 0.00083, scaled 8.3 and a step of 0.0005: ten steps.
  return (scaled < 2 ? 1 : scaled < 5 ? 2 : 5) * power;
}

/** A stable pseudo-random number for a street block, so the same place always looks the same. */
function blockHash(i: number, j: number): number {
  let h = Math.imul(i | 0, 374761393) ^ Math.imul(j | 0, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  // The unsigned shift keeps the result from being negative, so the remainder taken in `Streets`
  // is 0 to 10.
  return (h ^ (h >>> 16)) >>> 0;
}

interface Size {
  width: number;
  height: number;
}

function Streets({ region, size }: { region: MapRegion; size: Size }) {
  const step = streetStep(Math.max(region.latitudeDelta, region.longitudeDelta));
  const west = region.longitude - region.longitudeDelta / 2;
  const east = region.longitude + region.longitudeDelta / 2;
  const south = region.latitude - region.latitudeDelta / 2;
  const north = region.latitude + region.latitudeDelta / 2;
  const columns: number[] = [];
  // Starts at or before the west edge and runs up to a step past the east one, so blocks cut by an
  // edge are still drawn.
  for (let i = Math.floor(west / step); i * step <= east + step; i++) columns.push(i);
  const rows: number[] = [];
  for (let j = Math.floor(south / step); j * step <= north + step; j++) rows.push(j);
  const at = (longitude: number, latitude: number) => projectOnRegion({ latitude, longitude }, region, size);
  const blocks = [];
  for (const i of columns) {
    for (const j of rows) {
      const hash = blockHash(i, j) % 11;
      // Remainders 0 to 3 of 11 get a block: 0 is a park, 1 to 3 are buildings, and the rest stay
      // bare land.
      if (hash > 3) continue;
      // `a` is the north-west corner and `b` the south-east one, because y grows downwards; both
      // differences below are then positive.
      const a = at(i * step, (j + 1) * step);
      const b = at((i + 1) * step, j * step);
      const inset = Math.min(b.x - a.x, b.y - a.y) * 0.12;
      blocks.push(
        <Rect
          key={`b${i}:${j}`}
          x={a.x + inset}
          y={a.y + inset}
          width={Math.max(0, b.x - a.x - 2 * inset)}
          height={Math.max(0, b.y - a.y - 2 * inset)}
          rx={3}
          fill={hash === 0 ? COLORS.park : COLORS.building}
        />,
      );
    }
  }
  // The wider casing goes first and shows as an edge of 1 on each side of the road: 9 against 7,
  // or 6 against 4.
  const road = (key: string, from: { x: number; y: number }, to: { x: number; y: number }, major: boolean) => (
    <G key={key}>
      <Line x1={from.x} y1={from.y} x2={to.x} y2={to.y} stroke={COLORS.casing} strokeWidth={major ? 9 : 6} />
      <Line
        x1={from.x}
        y1={from.y}
        x2={to.x}
        y2={to.y}
        stroke={major ? COLORS.majorRoad : COLORS.minorRoad}
        strokeWidth={major ? 7 : 4}
      />
    </G>
  );
  // Blocks come first so that roads cover them. Every fifth index is a major road, and as indexes
  // count from zero degrees, a road keeps its rank while the step stays the same.
  return (
    <G>
      {blocks}
      {columns.map((i) => road(`c${i}`, at(i * step, north + step), at(i * step, south - step), i % 5 === 0))}
      {rows.map((j) => road(`r${j}`, at(west - step, j * step), at(east + step, j * step), j % 5 === 0))}
    </G>
  );
}

function Marker({ point }: { point: { x: number; y: number } }) {
  // A teardrop pin whose tip stands on the point.
  const { x, y } = point;
  // The head is a half circle of radius 12 centred 26 above the tip, where the white dot also
  // sits.
  return (
    <G>
      <Path
        d={`M ${x} ${y} C ${x - 4} ${y - 12} ${x - 12} ${y - 16} ${x - 12} ${y - 26} A 12 12 0 1 1 ${x + 12} ${y - 26} C ${x + 12} ${y - 16} ${x + 4} ${y - 12} ${x} ${y} Z`}
        fill={COLORS.marker}
        stroke="#FFFFFF"
        strokeWidth={2}
      />
      <Circle cx={x} cy={y - 26} r={4.5} fill="#FFFFFF" />
    </G>
  );
}

function UserDot({ point }: { point: { x: number; y: number } }) {
  return (
    <G>
      <Circle cx={point.x} cy={point.y} r={18} fill={COLORS.user} opacity={0.18} />
      <Circle cx={point.x} cy={point.y} r={8} fill={COLORS.user} stroke="#FFFFFF" strokeWidth={3} />
    </G>
  );
}

function formatDegrees(point: MapCoordinate): string {
  return `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

/** A map drawn from its region alone (no tiles): streets, blocks, a marker and the device's position. */
export function DrawnMapView({
  region,
  marker,
  showsUserLocation,
  onUserLocationChange,
  onPress,
  style,
  testID,
  ref,
}: MapViewProps) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [shown, setShown] = useState<MapRegion | null>(region ?? null);
  // The handle below is built once and would see only the first render's `shown`; the ref gives it
  // the current area.
  const shownRef = useRef<MapRegion | null>(shown);
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const user = useUserLocation(Boolean(showsUserLocation), onUserLocationChange);

  // Every change of area must come through here, or the ref and the drawn state drift apart.
  const show = (next: MapRegion) => {
    shownRef.current = next;
    setShown(next);
  };

  useEffect(() => {
    // A region that becomes undefined leaves the last area in place.
    if (region) show(region);
  }, [region]);

  // A map without a region of its own centres on the device once its position is known.
  useEffect(() => {
    // Later positions find an area already shown, so the dot moves and the map stays.
    if (!shownRef.current && user) show(regionAround(user));
  }, [user]);

  useEffect(
    () => () => {
      // Stopping ends the run with `finished` false, so its listener is removed and nothing is
      // shown after unmount.
      animation.current?.stop();
    },
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(target: MapRegion, durationMs = 500) {
        // Stopped before the ref is read, so a new move starts from wherever the interrupted one
        // had got to.
        animation.current?.stop();
        const from = shownRef.current;
        // With no area to start from, or no time to spend, the map jumps straight to the target.
        if (!from || durationMs <= 0) {
          show(target);
          return;
        }
        const progress = new Animated.Value(0);
        // At value 0.5 a move from latitude 1 to 2 shows 1.5; each frame redraws the streets.
        progress.addListener(({ value }) => show(regionBetween(from, target, value)));
        const run = Animated.timing(progress, {
          toValue: 1,
          duration: durationMs,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        });
        animation.current = run;
        run.start(({ finished }) => {
          progress.removeAllListeners();
          // Sets the exact target, free of rounding from the mix; an interrupted run must not jump
          // there.
          if (finished) show(target);
        });
      },
    }),
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  const content = useMemo(() => {
    if (!shown || size.width <= 0 || size.height <= 0) return null;
    return (
      <Svg width={size.width} height={size.height}>
        <Rect x={0} y={0} width={size.width} height={size.height} fill={COLORS.land} />
        <Streets region={shown} size={size} />
        {marker ? <Marker point={projectOnRegion(marker, shown, size)} /> : null}
        {user ? <UserDot point={projectOnRegion(user, shown, size)} /> : null}
      </Svg>
    );
  }, [shown, size, marker, user]);

  // The marker wins over the device's position, and the centre of the area comes last.
  const caption = marker ?? user ?? shown;
  // The pressable is the last child, so it lies over the drawing and takes presses anywhere on the
  // map.
  return (
    <View style={[styles.map, style]} onLayout={onLayout} testID={testID} accessibilityLabel="Map">
      {content}
      {!shown ? <Text style={styles.locating}>Locating…</Text> : null}
      {caption ? <Text style={styles.caption}>{formatDegrees(caption)}</Text> : null}
      {onPress ? <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessibilityRole="button" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: COLORS.land, minHeight: 80 },
  locating: { position: 'absolute', alignSelf: 'center', top: '45%', color: '#6B6A64', fontSize: 13 },
  caption: {
    position: 'absolute',
    right: 6,
    bottom: 4,
    fontSize: 10,
    color: '#6B6A64',
    backgroundColor: 'rgba(255,255,255,0.7)',
    paddingHorizontal: 4,
    borderRadius: 3,
  },
});
