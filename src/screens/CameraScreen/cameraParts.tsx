/*
 * Draws the building blocks of the camera screen: round icon buttons, header, shutter, footer with
 * photo preview, focus square and text bubble. The components take values and callbacks as props
 * and keep no app state; only animation values live inside them, in refs. Device rotation arrives
 * in degrees and is negated by the footer and preview, so that their contents turn against it.
 * Photo files pass through one hook that yields a displayable address or undefined, and callers
 * must draw something for the undefined case.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, theme, useImageSource, type IconName } from '@quarvine/mobile-components';
import { pluralise } from '../../utils.ts';

const { colors } = theme;
const YELLOW = '#FFE500';
const YELLOW_PRESSED = '#CBB600';

export interface CameraIconButtonProps {
  icon: IconName;
  color?: string;
  background?: string;
  pressedBackground?: string;
  /**
   * Degrees; a change springs from the current angle to the new one.
   */
  rotate?: number;
  onPress?: () => void;
  testID?: string;
}

/** The camera's own round button: one icon, shrinking a little while pressed, turning with the device. */
export function CameraIconButton({
  icon,
  color = 'white',
  background = colors.black,
  pressedBackground = colors.charcoal60,
  rotate = 0,
  onPress,
  testID,
}: CameraIconButtonProps) {
  // The ref keeps one animated value across renders, and starting it at rotate means the first
  // render shows no turn.
  const angle = useRef(new Animated.Value(rotate)).current;
  useEffect(() => {
    const spring = Animated.spring(angle, { toValue: rotate, useNativeDriver: false });
    spring.start();
    // Stops the running spring before the next one starts or the button goes away.
    return () => spring.stop();
  }, [angle, rotate]);
  // The transform needs a string with a unit, so the number is mapped one to one: 90 becomes
  // '90deg'.
  const turn = angle.interpolate({ inputRange: [-360, 360], outputRange: ['-360deg', '360deg'] });
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button">
      {({ pressed }) => (
        <Animated.View
          style={[
            styles.iconButton,
            {
              backgroundColor: pressed ? pressedBackground : background,
              transform: [{ scale: pressed ? 0.92 : 1 }, { rotate: turn }],
            },
          ]}
        >
          <Icon name={icon} color={color as never} />
        </Animated.View>
      )}
    </Pressable>
  );
}

export interface CameraHeaderProps {
  title: string;
  closeIcon?: IconName;
  uploading?: boolean;
  uploadDisabled?: boolean;
  onClose?: () => void;
  onUpload?: () => void;
}

/**
 * Both sides are 96 wide whether or not there is an upload button, which keeps the title centred.
 * The button appears only when onUpload is given, and it is blocked during an upload so that a
 * second press cannot start another.
 */
export function CameraHeader({
  title,
  closeIcon = 'close',
  uploading,
  uploadDisabled,
  onClose,
  onUpload,
}: CameraHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.headerSide}>
        <CameraIconButton icon={closeIcon} onPress={onClose} testID="camera-close" />
      </View>
      <Text type="h4-semi-bold" color="white" testID="camera-title">
        {title}
      </Text>
      <View style={[styles.headerSide, styles.headerRight, { opacity: onUpload && uploadDisabled ? 0.2 : 1 }]}>
        {onUpload ? (
          <Button
            size="large"
            loading={uploading}
            disabled={uploadDisabled || uploading}
            onPress={onUpload}
            testID="camera-upload"
          >
            Upload
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The white disk shrinks from 72 to 64 while pressed, but the ring around it stays at 80, so
 * nothing beside the shutter moves. A radius of 36 keeps both sizes round. While disabled, the
 * disk is dimmed and shows a spinner.
 */
export function Shutter({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  return (
    <Pressable disabled={disabled} onPress={onPress} testID="camera-shutter" accessibilityRole="button">
      {({ pressed }) => (
        <View style={styles.shutterRing}>
          <View
            style={[
              styles.shutterDisk,
              { width: pressed ? 64 : 72, height: pressed ? 64 : 72, borderRadius: 36, opacity: disabled ? 0.5 : 1 },
            ]}
          >
            {disabled ? <ActivityIndicator color={colors.charcoal} /> : null}
          </View>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Turns the picture against the rotation: -90 gives rotate(90deg). The badge sits outside the
 * turned box, so it stays at the same corner, and it is hidden at a count of 0. The icon stands in
 * until there is an image source.
 */
export function PhotoPreview({
  uri,
  count,
  rotation,
  onPress,
}: {
  uri?: string;
  count: number;
  rotation: number;
  onPress: () => void;
}) {
  const source = useLocalImage(uri);
  return (
    <Pressable onPress={onPress} testID="camera-photo-preview">
      <View style={[styles.preview, { transform: [{ rotate: `${-rotation}deg` }] }]}>
        {source ? (
          <Image source={{ uri: source }} style={styles.previewImage} testID="camera-photo-preview-image" />
        ) : (
          <Icon name="drawing" color="white" />
        )}
      </View>
      {count > 0 ? (
        <View style={styles.badge} testID="camera-photo-badge">
          <Text type="h6" color="white">
            {count}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** A photo file of the app's private storage, as an image can show it (the toolkit's loader reads it). */
export function useLocalImage(uri: string | undefined): string | undefined {
  // The hook is called even without a uri, since hooks must run in the same order on every render.
  const shown = useImageSource(uri ? { uri } : undefined);
  // Only an object result carries a uri; anything else counts as no image yet.
  return shown && typeof shown === 'object' ? shown.uri : undefined;
}

export interface FooterProps {
  lastPhotoUri?: string;
  count: number;
  rotation: number;
  capturing: boolean;
  /**
   * Without an icon, the footer draws an empty box in place of the torch button.
   */
  torchIcon?: IconName;
  torchOff?: boolean;
  hasFront: boolean;
  flipped: boolean;
  onCapture: () => void;
  onTorch: () => void;
  onFlip: () => void;
  onOpenViewer: () => void;
}

/**
 * The torch button turns with the device, the flip button does not. The empty box that replaces a
 * missing torch button has the same 38 by 38 size, so the row keeps its layout. Yellow marks an
 * active choice: torch mode not off, or camera flipped.
 */
export function CameraFooter(props: FooterProps) {
  return (
    <View style={styles.footer}>
      <View style={styles.footerRow}>
        <View style={styles.footerSide}>
          <PhotoPreview
            uri={props.lastPhotoUri}
            count={props.count}
            rotation={props.rotation}
            onPress={props.onOpenViewer}
          />
        </View>
        <Shutter disabled={props.capturing} onPress={props.onCapture} />
        <View style={[styles.footerSide, styles.footerRight]}>
          {props.torchIcon ? (
            <CameraIconButton
              icon={props.torchIcon}
              color="black"
              background={props.torchOff ? colors.white40 : YELLOW}
              pressedBackground={props.torchOff ? colors.white60 : YELLOW_PRESSED}
              rotate={-props.rotation}
              onPress={props.onTorch}
              testID="camera-torch"
            />
          ) : (
            <View style={styles.placeholder} />
          )}
          {props.hasFront ? (
            <CameraIconButton
              icon="flip"
              color="black"
              background={props.flipped ? YELLOW : colors.white40}
              pressedBackground={props.flipped ? YELLOW_PRESSED : colors.white60}
              onPress={props.onFlip}
              testID="camera-flip"
            />
          ) : null}
        </View>
      </View>
      <View style={styles.countRow}>
        <Icon name="photos" size="micro" color="white" />
        <Text type="body-small" color="white" testID="camera-count">
          {pluralise('Photo', props.count)}
        </Text>
      </View>
    </View>
  );
}

/** A square at the last tapped point: it shrinks in, holds, then fades. */
export function FocusIndicator({ point }: { point: { x: number; y: number } | null }) {
  const scale = useRef(new Animated.Value(4 / 3)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  // Runs for each new point object, so tapping the same spot again restarts the animation if the
  // parent passes a fresh object. The square shrinks from 64 to 48 in 150 ms, holds until 1000 ms
  // and is gone at 1300 ms.
  useEffect(() => {
    if (!point) return;
    // The previous run left the scale at 1 and the opacity at 0; without this reset a second tap
    // would show nothing.
    scale.setValue(4 / 3);
    opacity.setValue(1);
    const linear = Easing.linear;
    const grow = Animated.timing(scale, { toValue: 1, duration: 150, easing: linear, useNativeDriver: false });
    const fade = Animated.sequence([
      Animated.delay(1000),
      Animated.timing(opacity, { toValue: 0, duration: 300, easing: linear, useNativeDriver: false }),
    ]);
    grow.start();
    fade.start();
    // Stops the old fade, which would otherwise go on dimming the square at the new point.
    return () => {
      grow.stop();
      fade.stop();
    };
  }, [point, scale, opacity]);
  // Comes after the hooks, which must run on every render, with or without a point.
  if (!point) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.focus, { left: point.x - 24, top: point.y - 24, opacity, transform: [{ scale }] }]}
    />
  );
}

/**
 * Lets touches through to whatever lies beneath it, and positions itself near the bottom of its
 * parent.
 */
export function Bubble({ children }: { children: ReactNode }) {
  return (
    <View style={styles.bubble} pointerEvents="none">
      <Text type="body-small" color="white">
        {children}
      </Text>
    </View>
  );
}

/**
 * Some sizes are repeated elsewhere and must change together: the header's 56 and the button's 38
 * are part of PhotoViewer's image height, and the focus square's 48 is halved to 24 to centre it
 * on the tap, so a tap at x 100 gives left 76.
 */
export const styles = StyleSheet.create({
  iconButton: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 56,
  },
  headerSide: { width: 96, flexDirection: 'row' },
  headerRight: { justifyContent: 'flex-end' },
  shutterRing: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterDisk: { backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  preview: {
    width: 48,
    height: 48,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.white10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewImage: { width: 48, height: 48 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16 },
  footerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  footerSide: { width: 96, flexDirection: 'row', alignItems: 'center' },
  footerRight: { justifyContent: 'flex-end', gap: 12 },
  placeholder: { width: 38, height: 38 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 12 },
  focus: { position: 'absolute', width: 48, height: 48, borderWidth: 1, borderColor: 'white' },
  bubble: {
    position: 'absolute',
    bottom: 16,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
});
