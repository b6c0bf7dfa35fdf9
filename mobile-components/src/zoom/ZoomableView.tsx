import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Platform,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { valueOf } from '../base/helpers';
import { fittedZoom, offsetAfterPan, wheelFactor, zoomAfterPinch, type Size } from './geometry';

export interface ZoomValues {
  zoom: Animated.AnimatedMultiplication<number>;
  invertedScale: Animated.AnimatedDivision<number>;
  translateX: Animated.AnimatedAddition<number>;
  translateY: Animated.AnimatedAddition<number>;
}

export interface ZoomableViewProps {
  panEnabled?: boolean;
  zoomEnabled?: boolean;
  padding?: number;
  maxZoom?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode | ((values: ZoomValues) => ReactNode);
  /** Reports the zoom as a multiple of the fitted zoom whenever a gesture ends or the view refits. */
  onZoomChange?: (relativeZoom: number) => void;
  testID?: string;
}

/** A state setter that keeps the held size when the measured one is equal, so equal layouts refit nothing. */
const measured = (set: (update: (previous: Size) => Size) => void) => (event: LayoutChangeEvent) => {
  const { width, height } = event.nativeEvent.layout;
  set((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
};

/** Content fitted into its frame, panned with one or two fingers and zoomed by a pinch about the frame's centre. */
export function ZoomableView({
  panEnabled = true,
  zoomEnabled = true,
  padding = 0,
  maxZoom = 30,
  style,
  children,
  onZoomChange,
  testID = 'zoomable-view',
}: ZoomableViewProps) {
  const [frame, setFrame] = useState<Size>(() => {
    const window = Dimensions.get('window');
    return { width: window.width, height: window.height };
  });
  const [content, setContent] = useState<Size>({ width: 1, height: 1 });
  const [values] = useState(() => ({
    offset: new Animated.ValueXY({ x: 0, y: 0 }),
    pan: new Animated.ValueXY({ x: 0, y: 0 }),
    committed: new Animated.Value(1),
    pinch: new Animated.Value(1),
  }));
  const limits = useRef({ fitted: 1, largest: 1, content });
  const report = useRef(onZoomChange);
  useEffect(() => {
    report.current = onZoomChange;
  });

  const live = useMemo<ZoomValues>(() => {
    const zoom = Animated.multiply(values.committed, values.pinch);
    return {
      zoom,
      invertedScale: Animated.divide(1, zoom),
      translateX: Animated.add(values.offset.x, Animated.divide(values.pan.x, zoom)),
      translateY: Animated.add(values.offset.y, Animated.divide(values.pan.y, zoom)),
    };
  }, [values]);

  useEffect(() => {
    const fitted = fittedZoom(frame, content, padding);
    limits.current = { fitted, largest: fitted * maxZoom, content };
    values.committed.setValue(fitted);
    values.pinch.setValue(1);
    values.offset.setValue({ x: 0, y: 0 });
    values.pan.setValue({ x: 0, y: 0 });
    report.current?.(1);
  }, [frame, content, padding, maxZoom, values]);

  const gesture = useMemo(() => {
    const endPan = () => {
      const zoom = valueOf(live.zoom);
      const pan = { x: valueOf(values.pan.x), y: valueOf(values.pan.y) };
      const offset = { x: valueOf(values.offset.x), y: valueOf(values.offset.y) };
      values.offset.setValue(offsetAfterPan(offset, pan, zoom, limits.current.content));
      values.pan.setValue({ x: 0, y: 0 });
    };
    const endPinch = (factor: number) => {
      const { fitted, largest } = limits.current;
      const result = zoomAfterPinch(valueOf(values.committed), factor, fitted, largest);
      values.committed.setValue(result.zoom);
      values.pinch.setValue(1);
      if (result.recentre) {
        values.offset.setValue({ x: 0, y: 0 });
        values.pan.setValue({ x: 0, y: 0 });
      }
      report.current?.(result.zoom / fitted);
    };
    const pan = Gesture.Pan()
      .enabled(panEnabled)
      .averageTouches(true)
      .enableTrackpadTwoFingerGesture(true)
      .runOnJS(true)
      .onUpdate((event) => values.pan.setValue({ x: event.translationX, y: event.translationY }))
      .onEnd(endPan);
    const pinch = Gesture.Pinch()
      .enabled(zoomEnabled)
      .runOnJS(true)
      .onUpdate((event) => values.pinch.setValue(event.scale))
      .onEnd((event) => endPinch(event.scale));
    return { composed: Gesture.Simultaneous(pan, pinch), endPinch };
  }, [panEnabled, zoomEnabled, values, live]);

  // In a browser a mouse wheel or a trackpad pinch arrives as wheel turns: each one is a finished pinch.
  // On the web the frame's node is the element itself.
  const frameRef = useRef<View & HTMLElement>(null);
  useEffect(() => {
    const node = frameRef.current;
    if (Platform.OS !== 'web' || !zoomEnabled || !node?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      gesture.endPinch(wheelFactor(event.deltaY));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [gesture, zoomEnabled]);

  return (
    <View ref={frameRef} testID={testID} style={[{ flex: 1 }, style]} onLayout={measured(setFrame)}>
      <GestureDetector gesture={gesture.composed}>
        <Animated.View
          testID={`${testID}-stage`}
          style={{
            flex: 1,
            alignItems: 'center',
            justifyContent: 'center',
            transform: [{ scale: live.zoom }],
          }}
        >
          <Animated.View
            testID={`${testID}-content`}
            onLayout={measured(setContent)}
            style={{ transform: [{ translateX: live.translateX }, { translateY: live.translateY }] }}
          >
            {typeof children === 'function' ? children(live) : children}
          </Animated.View>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}
