import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Pin, theme, valueOf } from '@quarvine/mobile-components';
import { clampToDrawing, dragPoint, PIN_BOX, withAnchorPoint, type Point } from './pinPosition.ts';

export interface DraggablePinProps {
  initialCoordinates?: Point;
  drawingWidth: number;
  drawingHeight: number;
  /** The zoomable view's zoom. */
  zoom: Animated.AnimatedMultiplication<number>;
  disabled?: boolean;
  status?: { color?: string | null };
  number?: number | null;
  onDragStart?: () => void;
  onDragEnd?: (x: number, y: number) => void;
  onPress?: () => void;
}

function currentZoom(zoom: Animated.AnimatedMultiplication<number>): number {
  const value = valueOf(zoom);
  return value > 0 ? value : 1;
}

/** The one pin the user moves: its tip on the point, its size kept on the screen at every zoom. */
export function DraggablePin({
  initialCoordinates,
  drawingWidth,
  drawingHeight,
  zoom,
  disabled,
  status,
  number,
  onDragStart,
  onDragEnd,
  onPress,
}: DraggablePinProps) {
  const start = initialCoordinates ?? { x: drawingWidth / 2, y: drawingHeight / 2 };
  const [shown] = useState(() => new Animated.ValueXY(start));
  const committed = useRef<Point>(start);
  const [pressed, setPressed] = useState(false);
  const handlers = useRef({ onDragStart, onDragEnd, onPress });
  useEffect(() => {
    handlers.current = { onDragStart, onDragEnd, onPress };
  });

  // Outside a drag the pin stands where its owner says.
  useEffect(() => {
    committed.current = { x: start.x, y: start.y };
    shown.setValue(committed.current);
  }, [start.x, start.y, shown]);

  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onBegin(() => setPressed(true))
      .onEnd((_event, success) => {
        setPressed(false);
        if (success) handlers.current.onPress?.();
      })
      .onFinalize(() => setPressed(false));
    // The finger's way is measured from touch-down: the recogniser's own translation may start only
    // where it activated, which would leave the pin behind the finger by the activation distance.
    let down: Point = { x: 0, y: 0 };
    const travelled = (event: { absoluteX: number; absoluteY: number }) =>
      dragPoint(committed.current, { x: event.absoluteX - down.x, y: event.absoluteY - down.y }, currentZoom(zoom));
    const pan = Gesture.Pan()
      .enabled(!disabled)
      .runOnJS(true)
      .onBegin((event) => {
        down = { x: event.absoluteX, y: event.absoluteY };
      })
      .onStart(() => {
        setPressed(true);
        handlers.current.onDragStart?.();
      })
      .onUpdate((event) => shown.setValue(travelled(event)))
      .onEnd((event) => {
        setPressed(false);
        const released = travelled(event);
        const clamped = clampToDrawing(released, { width: drawingWidth, height: drawingHeight });
        if (clamped.moved) Animated.spring(shown, { toValue: { x: clamped.x, y: clamped.y }, useNativeDriver: false }).start();
        committed.current = { x: clamped.x, y: clamped.y };
        handlers.current.onDragEnd?.(clamped.x, clamped.y);
      });
    return Gesture.Simultaneous(tap, pan);
  }, [disabled, drawingWidth, drawingHeight, shown, zoom]);

  const inverse = useMemo(() => Animated.divide(1, zoom), [zoom]);
  const transform = withAnchorPoint(
    {
      transform: [
        { translateX: Animated.add(shown.x, -PIN_BOX.width / 2) },
        { translateY: Animated.add(shown.y, -PIN_BOX.height) },
        { scale: inverse },
      ],
    },
    { x: 0.5, y: 1 },
    PIN_BOX,
  ).transform as never;

  return (
    <Animated.View style={{ position: 'absolute', left: 0, top: 0, width: PIN_BOX.width, height: PIN_BOX.height, transform }} testID="draggable-pin">
      {pressed ? (
        <View
          style={{ position: 'absolute', left: -25, top: -25, width: 100, height: 100, borderRadius: 50, backgroundColor: theme.colors.charcoal5 }}
        />
      ) : null}
      <GestureDetector gesture={gesture}>
        <View>
          <Pin size="large" color={status?.color ?? undefined} number={number} />
        </View>
      </GestureDetector>
    </Animated.View>
  );
}
