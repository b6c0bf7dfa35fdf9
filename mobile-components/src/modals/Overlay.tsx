/*
 * Draws a full-screen layer whose content slides up from below while the backdrop fades in, both
 * driven by one animated value from 0 (hidden) to 1 (shown). It opens itself on mount; the owner
 * calls close through the ref and can unmount the layer in the callback. When the theme asks for
 * native modals, the content sits in a platform modal and does not slide.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { Animated, Modal as NativeModal, StyleSheet, View } from 'react-native';
import { useDimensions } from '../base/helpers';
import { useTheme } from '../theme/context';
import { theme as packageTheme } from '../theme/theme';

export interface OverlayHandle {
  open(): void;
  /** Hides the layer, then calls `onHidden`; a second call while closing changes nothing. */
  close(onHidden: () => void): void;
}

export interface OverlayProps {
  zIndex: number;
  children: ReactNode | (() => ReactNode);
  ref?: Ref<OverlayHandle>;
}

const DURATION = 150;

/** The animated layer that sheets slide up in, over a dimming backdrop. */
export function Overlay({ zIndex, children, ref }: OverlayProps) {
  const context = useTheme();
  const mask = (context ?? packageTheme).colors.mask;
  const native = context?.useNativeModals ?? false;
  const { statusBarHeight } = useDimensions();
  const progress = useRef(new Animated.Value(0)).current;
  // True from close() until the slide ends or open() cancels it.
  const closing = useRef(false);

  const handle = useMemo<OverlayHandle>(
    () => ({
      open() {
        closing.current = false;
        // The native driver does not support top or backgroundColor, so this value has to be
        // animated from JavaScript.
        Animated.timing(progress, { toValue: 1, duration: DURATION, useNativeDriver: false }).start();
      },
      close(onHidden) {
        if (closing.current) return;
        closing.current = true;
        Animated.timing(progress, { toValue: 0, duration: DURATION, useNativeDriver: false }).start(({ finished }) => {
          // An open() during the slide starts a new animation on the same value, which stops this
          // one with finished false; onHidden is then skipped and the reopened layer stays.
          if (finished && closing.current) {
            closing.current = false;
            onHidden();
          }
        });
      },
    }),
    [progress],
  );
  useImperativeHandle(ref, () => handle, [handle]);
  useEffect(() => handle.open(), [handle]);

  const content = typeof children === 'function' ? children() : children;
  // This branch uses neither zIndex nor progress, yet close() still runs its 150 ms timing before
  // it calls onHidden.
  if (native) {
    return (
      <NativeModal visible transparent animationType="none">
        <View testID="native-modal-backdrop" style={{ flex: 1, backgroundColor: mask }}>
          <View style={{ flex: 1, marginTop: 64 }}>{content}</View>
        </View>
      </NativeModal>
    );
  }
  // At progress 0.5 the content's top is at 50% and the backdrop is half way between transparent
  // and the mask colour.
  return (
    <Animated.View
      testID="modal-overlay"
      style={[
        StyleSheet.absoluteFill,
        {
          zIndex,
          paddingTop: statusBarHeight,
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['rgba(0, 0, 0, 0)', mask] }),
        },
      ]}
    >
      <View style={{ flex: 1 }}>
        <Animated.View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            height: '100%',
            top: progress.interpolate({ inputRange: [0, 1], outputRange: ['100%', '0%'] }),
          }}
        >
          {content}
        </Animated.View>
      </View>
    </Animated.View>
  );
}
Overlay.displayName = 'Overlay';
