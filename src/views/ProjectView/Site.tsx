import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Text, theme, useDimensions } from '@quarvine/mobile-components';
import { deviceInformation } from '../../platform.ts';
import { DrawingPickerView } from '../../pickers.ts';

export interface SiteBlock {
  _id: unknown;
  name: string;
}
export interface SiteLevel extends SiteBlock {
  block_id: unknown;
}
export interface SiteDrawing extends SiteBlock {
  level_id: unknown;
  fileName: string;
}

export interface SiteHandle {
  open(): void;
}

export interface SiteProps {
  blocks: SiteBlock[];
  levels: SiteLevel[];
  drawings: SiteDrawing[];
  onPressDrawing: (drawingId: unknown) => void;
  panelRef?: Ref<SiteHandle>;
}

/** The collapsed height of the drawings panel. */
export function collapsedPanelHeight(os: string = deviceInformation.get().getPlatformOS()): number {
  return os === 'ios' ? 40 : 50;
}

/** The open height: the screen less the status bar, the system bar, the header and 8. */
export function openPanelHeight(screenHeight: number, dims: { statusBarHeight: number; navigationBarHeight: number; navigationHeaderHeight: number }) {
  return screenHeight - dims.statusBarHeight - dims.navigationBarHeight - dims.navigationHeaderHeight - 8;
}

/** A panel that slides up from the foot of the screen with the project's drawings. */
export function Site({ blocks, levels, drawings, onPressDrawing, panelRef }: SiteProps) {
  const dims = useDimensions();
  const [screenHeight, setScreenHeight] = useState(0);
  const bottom = collapsedPanelHeight();
  const top = Math.max(bottom * 2, openPanelHeight(screenHeight || 700, dims));
  const [position] = useState(() => new Animated.Value(bottom));
  const current = useRef(bottom);
  const dragBase = useRef(bottom);
  const animation = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const id = position.addListener(({ value }) => (current.current = value));
    return () => {
      position.removeListener(id);
      animation.current?.stop();
    };
  }, [position]);

  const moveTo = (target: number) => {
    animation.current?.stop();
    animation.current = Animated.spring(position, { toValue: target, useNativeDriver: false });
    animation.current.start();
  };

  useImperativeHandle(panelRef, () => ({ open: () => moveTo(top) }));

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .onStart(() => {
          animation.current?.stop();
          dragBase.current = current.current;
        })
        .onUpdate((event) => position.setValue(Math.min(top, Math.max(bottom, dragBase.current - event.translationY))))
        .onEnd((event) => {
          const reached = dragBase.current - event.translationY;
          moveTo(event.velocityY < -300 || reached > (top + bottom) / 2 ? top : bottom);
        }),
    // moveTo only reads refs and the two heights.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [top, bottom, position],
  );

  const hintOpacity = position.interpolate({ inputRange: [bottom, top], outputRange: [1, 0], extrapolate: 'clamp' });
  const lift = position.interpolate({ inputRange: [bottom, top], outputRange: [0, -16], extrapolate: 'clamp' });
  const pickerOpacity = position.interpolate({ inputRange: [bottom, bottom * 2], outputRange: [0, 1], extrapolate: 'clamp' });
  const panelHeight = top + dims.navigationBarHeight;
  const translateY = Animated.subtract(panelHeight, position);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" onLayout={(event) => setScreenHeight(event.nativeEvent.layout.height + dims.statusBarHeight + dims.navigationHeaderHeight)}>
      <Animated.View
        testID="site-panel"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: panelHeight,
          transform: [{ translateY }],
          backgroundColor: theme.colors.white,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          shadowColor: '#000',
          shadowOpacity: 0.12,
          shadowRadius: 12,
        }}
      >
        <GestureDetector gesture={drag}>
          <View style={{ alignItems: 'center', paddingTop: 8, height: bottom }} testID="site-panel-head">
            <View style={{ width: 40, height: 4, borderRadius: 2, backgroundColor: theme.colors.charcoal20 }} />
            <Animated.View style={{ opacity: hintOpacity, marginTop: lift, paddingTop: 8, flexDirection: 'row' }}>
              <Text type="h5">Swipe up for </Text>
              <Text type="h5-semi-bold">Site</Text>
            </Animated.View>
          </View>
        </GestureDetector>
        <Animated.View style={{ flex: 1, opacity: pickerOpacity, marginTop: lift }}>
          <DrawingPickerView
            blocks={blocks as never}
            levels={levels as never}
            drawings={drawings as never}
            onPressDrawing={({ drawing }) => onPressDrawing((drawing as SiteDrawing)._id)}
          />
        </Animated.View>
      </Animated.View>
    </View>
  );
}
