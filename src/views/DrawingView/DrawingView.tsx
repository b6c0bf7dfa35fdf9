import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Button, Text, theme, ZoomableView } from '@quarvine/mobile-components';
import { CentredText } from '../Common/Centred.tsx';
import { useShownImage } from '../Common/useShownImage.ts';
import { DraggablePin } from './DraggablePin.tsx';
import {
  DEFAULT_PIN_PRECISION,
  pinPositionFromPoint,
  pointFromPinPosition,
  sortPinsForDrawing,
  type PinPosition,
} from './pinPosition.ts';
import { ReadOnlyPin, type PinEntry } from './ReadOnlyPin.tsx';

export interface DrawingSource {
  uri: string;
  headers?: Record<string, string>;
}

export interface DrawingModel {
  _id?: unknown;
  width: number;
  height: number;
  /** The image address (with the headers its host wants), or a pending one. */
  source: DrawingSource | Promise<DrawingSource>;
}

export interface DrawingViewProps {
  createOrUpdate?: boolean;
  drawing: DrawingModel;
  precision?: number;
  locations?: PinEntry[];
  instructions?: string;
  initialPinPosition?: PinPosition;
  pinColor?: string | null;
  pinNumber?: number | null;
  onPinDragEnd?: (drawingPosTop: number, drawingPosLeft: number) => void;
  onPressLocation?: (locationId: unknown) => void;
  onPressPin?: () => void;
  onConfirmLocation?: (drawingPosTop: number, drawingPosLeft: number) => void;
}

const TAP_MAX_MS = 250;

function Hint({ children }: { children: string }) {
  return (
    <View style={{ backgroundColor: theme.colors.charcoal, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 }}>
      <Text type="h5-medium" color="white">
        {children}
      </Text>
    </View>
  );
}

/** One drawing with the pins of its locations; in create/update mode one pin to place, drag and confirm. */
export function DrawingView({
  createOrUpdate = false,
  drawing,
  precision = DEFAULT_PIN_PRECISION,
  locations,
  instructions,
  initialPinPosition,
  pinColor,
  pinNumber,
  onPinDragEnd,
  onPressLocation,
  onPressPin,
  onConfirmLocation,
}: DrawingViewProps) {
  const [pin, setPin] = useState<PinPosition | undefined>(initialPinPosition);
  const [panEnabled, setPanEnabled] = useState(true);
  const [source, setSource] = useState<DrawingSource | null>(null);
  const [loading, setLoading] = useState(true);
  // The file's image could not be drawn: no source, an address that would not load, or bytes that are no image.
  const [undrawable, setUndrawable] = useState(false);
  const box = useRef<View>(null);
  const size = { width: drawing.width, height: drawing.height };

  useEffect(() => {
    let live = true;
    setSource(null);
    setUndrawable(false);
    void Promise.resolve(drawing.source).then(
      (resolved) => live && setSource(resolved),
      () => {
        if (!live) return;
        setLoading(false);
        setUndrawable(true);
      },
    );
    return () => {
      live = false;
    };
  }, [drawing]);

  const { shown, failed } = useShownImage(source?.uri, source?.headers);
  const broken = undrawable || failed;
  const showSpinner = !broken && (!source || !shown || loading);

  const place = (x: number, y: number) => {
    const next = pinPositionFromPoint({ x, y }, size, precision);
    setPin(next);
    setPanEnabled(true);
    onPinDragEnd?.(next.drawingPosTop, next.drawingPosLeft);
  };
  const placeRef = useRef(place);
  useEffect(() => {
    placeRef.current = place;
  });
  const canPlace = createOrUpdate && !pin;

  const tap = useMemo(
    () =>
      Gesture.Tap()
        .enabled(canPlace)
        .maxDuration(TAP_MAX_MS)
        .runOnJS(true)
        .onEnd((event, success) => {
          if (!success) return;
          // The box may be zoomed and panned: read the tap against where the box now stands on screen.
          box.current?.measureInWindow((left, top, width, height) => {
            if (!(width > 0) || !(height > 0)) return;
            placeRef.current(((event.absoluteX - left) * size.width) / width, ((event.absoluteY - top) * size.height) / height);
          });
        }),
    [canPlace, size.width, size.height],
  );

  const sortedPins = useMemo(() => sortPinsForDrawing(locations ?? []), [locations]);
  const pinPoint = pin ? pointFromPinPosition(pin, size) : undefined;

  const hints = [
    createOrUpdate && !initialPinPosition && !pin ? 'Tap on the map to add a pin' : null,
    createOrUpdate && pin ? 'Drag pin to move location' : null,
    instructions ?? null,
  ].filter((text): text is string => Boolean(text));

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }} testID="drawing-view">
      {source ? (
        <ZoomableView padding={20} panEnabled={panEnabled} style={{ overflow: 'hidden' }}>
          {({ zoom, invertedScale }) => (
            <View style={{ width: size.width, height: size.height }}>
              <GestureDetector gesture={tap}>
                <View ref={box} style={{ width: size.width, height: size.height, backgroundColor: theme.colors.background }} testID="drawing-box">
                  {shown ? (
                    <Image
                      source={{ uri: shown }}
                      style={{ width: size.width, height: size.height }}
                      resizeMode="stretch"
                      onLoadStart={() => setLoading(true)}
                      onError={() => setUndrawable(true)}
                      onLoadEnd={() => setLoading(false)}
                      testID="drawing-image"
                    />
                  ) : null}
                </View>
              </GestureDetector>
              {!showSpinner && !broken ? (
                <>
                  <View style={[StyleSheet.absoluteFill, { opacity: createOrUpdate ? 0.5 : 1 }]} pointerEvents="box-none">
                    {sortedPins.map((entry) => (
                      <ReadOnlyPin key={String(entry._id)} location={entry} drawing={size} scale={invertedScale} onPressLocation={onPressLocation} />
                    ))}
                  </View>
                  {pinPoint ? (
                    <DraggablePin
                      initialCoordinates={pinPoint}
                      drawingWidth={size.width}
                      drawingHeight={size.height}
                      zoom={zoom as unknown as Animated.Animated}
                      disabled={!createOrUpdate}
                      status={{ color: pinColor }}
                      number={pinNumber}
                      onDragStart={() => setPanEnabled(false)}
                      onDragEnd={(x, y) => place(x, y)}
                      onPress={() => {
                        setPanEnabled(true);
                        onPressPin?.();
                      }}
                    />
                  ) : null}
                </>
              ) : null}
            </View>
          )}
        </ZoomableView>
      ) : null}
      {broken ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]} testID="drawing-undrawable">
          <CentredText>This file could not be opened.</CentredText>
        </View>
      ) : null}
      {hints.length > 0 && !broken ? (
        <View style={{ position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center', gap: 6 }} pointerEvents="none">
          {hints.map((hint) => (
            <Hint key={hint}>{hint}</Hint>
          ))}
        </View>
      ) : null}
      {showSpinner ? (
        <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]} testID="drawing-spinner">
          <ActivityIndicator color={theme.colors.blue} />
        </View>
      ) : null}
      {createOrUpdate && pin && !showSpinner && !broken ? (
        <View style={{ position: 'absolute', left: 20, right: 20, bottom: 32 }}>
          <Button size="x-large" block onPress={() => onConfirmLocation?.(pin.drawingPosTop, pin.drawingPosLeft)}>
            Confirm location
          </Button>
        </View>
      ) : null}
    </View>
  );
}
