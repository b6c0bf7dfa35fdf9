import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  Image,
  Modal,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Text } from '../base/Text';
import { useDimensions } from '../base/helpers';
import { toolkitServices } from '../config';
import { Icon } from '../graphics';
import { AnimatedPressable } from '../pressables/AnimatedPressable';
import { colors } from '../theme/colors';
import { ZoomableView } from '../zoom/ZoomableView';
import { useShownSource } from './images';
import { memoControl } from './memoControl';
import type { GalleryImage, ImageSourceLike } from './types';

export const THUMBNAIL_SIZE = 80;

export interface PhotoProps {
  source: ImageSourceLike;
  editable?: boolean;
  onPress?: () => void;
  onDelete?: () => void;
  onLongPress?: () => void;
}

/** One thumbnail, decoded at thumbnail size; a red delete button at its top right while editable. */
export function Photo({ source, editable, onPress, onDelete, onLongPress }: PhotoProps) {
  const shown = useShownSource(source);
  return (
    <View style={{ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE }} testID="photo">
      <AnimatedPressable
        animateScale
        animateBackground={false}
        animateRotation={false}
        backgroundColor={colors.charcoal5}
        style={{ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: 8, overflow: 'hidden' }}
        onPress={onPress}
        onLongPress={onLongPress}
        testID="photo-thumbnail"
      >
        {shown !== null ? (
          <Image
            source={shown}
            resizeMode="cover"
            resizeMethod="resize"
            style={{ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, backgroundColor: colors.charcoal5 }}
          />
        ) : null}
      </AnimatedPressable>
      {editable ? (
        <View style={{ position: 'absolute', top: -6, right: -6 }}>
          <AnimatedPressable
            testID="photo-delete"
            role="button"
            animateRotation={false}
            backgroundColor={colors.error}
            pressedBackgroundColor={colors.errorPress}
            style={{ width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' }}
            onPress={onDelete}
          >
            <View style={{ width: 8, height: 2, borderRadius: 1, backgroundColor: colors.white }} />
          </AnimatedPressable>
        </View>
      ) : null}
    </View>
  );
}

export interface PhotoAdderProps {
  error?: boolean;
  onPress?: () => void;
}

export function PhotoAdder({ error, onPress }: PhotoAdderProps) {
  return (
    <AnimatedPressable
      testID="photo-adder"
      role="button"
      animateRotation={false}
      backgroundColor={colors[error ? 'error5' : 'charcoal5']}
      pressedBackgroundColor={colors[error ? 'error10' : 'charcoal10']}
      style={{
        width: THUMBNAIL_SIZE,
        height: THUMBNAIL_SIZE,
        borderRadius: 8,
        alignItems: 'center',
        justifyContent: 'center',
        borderWidth: error ? 1 : 0,
        borderColor: colors.error,
      }}
      onPress={onPress}
    >
      <Icon name="photo-add" />
    </AnimatedPressable>
  );
}

/** What a finished swipe in the viewer does, by its dominant direction. */
export function swipeOutcome(dx: number, dy: number): 'next' | 'previous' | 'close' | 'none' {
  if (Math.abs(dx) > Math.abs(dy)) {
    if (dx < -60) return 'next';
    if (dx > 60) return 'previous';
    return 'none';
  }
  return dy > 100 ? 'close' : 'none';
}

function ViewerImage({ source }: { source: ImageSourceLike }) {
  const shown = useShownSource(source);
  const { width, height } = useWindowDimensions();
  if (shown === null) return null;
  return <Image source={shown} resizeMode="contain" style={{ width, height }} testID="viewer-image" />;
}

export interface ImageViewerProps {
  images: GalleryImage[];
  index: number;
  visible: boolean;
  onIndexChange?: (index: number) => void;
  onClose: () => void;
}

/** Full-screen images: sideways swipes page, a pinch zooms, a swipe down or the back button closes. */
export function ImageViewer({ images, index, visible, onIndexChange, onClose }: ImageViewerProps) {
  const { statusBarHeight } = useDimensions();
  const [zoomed, setZoomed] = useState(false);
  const [drag] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  useEffect(() => {
    if (!visible) return;
    return toolkitServices().backButton?.subscribe(() => {
      onClose();
      return true;
    });
  }, [visible, onClose]);
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .enabled(!zoomed)
        .runOnJS(true)
        .onUpdate((event) => drag.setValue({ x: event.translationX, y: Math.max(0, event.translationY) }))
        .onEnd((event) => {
          drag.setValue({ x: 0, y: 0 });
          const outcome = swipeOutcome(event.translationX, event.translationY);
          if (outcome === 'close') onClose();
          else if (outcome === 'next' && index < images.length - 1) onIndexChange?.(index + 1);
          else if (outcome === 'previous' && index > 0) onIndexChange?.(index - 1);
        }),
    [zoomed, drag, onClose, index, images.length, onIndexChange],
  );
  if (!visible) return null;
  const current = images[index];
  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={[StyleSheet.absoluteFill, { backgroundColor: colors.black }]}>
        <View testID="image-viewer" style={[StyleSheet.absoluteFill, { backgroundColor: colors.black }]}>
          <GestureDetector gesture={swipe}>
            <Animated.View style={{ flex: 1, transform: drag.getTranslateTransform() }}>
              {current ? (
                <ZoomableView
                  key={String(current._id)}
                  panEnabled={zoomed}
                  onZoomChange={(zoom) => setZoomed(zoom > 1.01)}
                >
                  <ViewerImage source={current.source} />
                </ZoomableView>
              ) : null}
            </Animated.View>
          </GestureDetector>
          {/* Neighbours load ahead, out of sight. */}
          <View style={{ position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' }}>
            {[images[index - 1], images[index + 1]].map((image, at) =>
              image ? <ViewerImage key={`${at}-${String(image._id)}`} source={image.source} /> : null,
            )}
          </View>
          <View
            pointerEvents="none"
            style={{ position: 'absolute', top: statusBarHeight + 20, left: 0, right: 0, alignItems: 'center' }}
          >
            <Text type="h5-medium" color="white" testID="viewer-position">
              {`${index + 1}/${images.length}`}
            </Text>
          </View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

export interface GalleryProps {
  images?: GalleryImage[];
  virtualised?: boolean;
  photoAdder?: boolean;
  editable?: boolean;
  error?: boolean;
  style?: StyleProp<ViewStyle>;
  onAddPhoto?: () => void;
  onDeletePhoto?: (id: unknown) => void;
  onLongPressPhoto?: (id: unknown) => void;
}

const ADD_ID = 'photo-add';

function GalleryView({
  images = [],
  virtualised = true,
  photoAdder,
  editable,
  error,
  style,
  onAddPhoto,
  onDeletePhoto,
  onLongPressPhoto,
}: GalleryProps) {
  const [viewer, setViewer] = useState<{ open: boolean; index: number }>({ open: false, index: 0 });
  const thumbnail = (image: GalleryImage, index: number) => (
    <Photo
      key={String(image._id)}
      source={image.source}
      editable={editable}
      onPress={() => setViewer({ open: true, index })}
      onDelete={() => onDeletePhoto?.(image._id)}
      onLongPress={onLongPressPhoto ? () => onLongPressPhoto(image._id) : undefined}
    />
  );
  const adder = <PhotoAdder key={ADD_ID} error={error} onPress={onAddPhoto} />;
  const items: (GalleryImage | typeof ADD_ID)[] = photoAdder ? [...images, ADD_ID] : images;
  return (
    <>
      {virtualised ? (
        <FlatList
          testID="gallery"
          horizontal
          showsHorizontalScrollIndicator={false}
          data={items}
          keyExtractor={(item) => (item === ADD_ID ? ADD_ID : String(item._id))}
          contentContainerStyle={[{ gap: 4, paddingTop: 6, paddingRight: 6 }, style]}
          renderItem={({ item, index }) => (item === ADD_ID ? adder : thumbnail(item, index))}
        />
      ) : (
        <View testID="gallery" style={[{ flexDirection: 'row', gap: 5, paddingTop: 6 }, style]}>
          {images.map(thumbnail)}
          {photoAdder ? adder : null}
        </View>
      )}
      <ImageViewer
        images={images}
        index={viewer.index}
        visible={viewer.open}
        onIndexChange={(index) => setViewer({ open: true, index })}
        onClose={() => setViewer((state) => ({ ...state, open: false }))}
      />
    </>
  );
}

/** Photo thumbnails with an optional add tile; a press opens the full-screen viewer at that photo. */
export const Gallery = memoControl(
  GalleryView,
  {
    images: 'list',
    virtualised: 'identity',
    photoAdder: 'identity',
    editable: 'identity',
    error: 'identity',
    style: 'json',
  },
  'Gallery',
);
