/*
 * Shows the camera's photos in a full-screen modal where a paging gallery and a thumbnail strip
 * move together. One stored index drives both: scrolling either list turns its offset into an
 * index, stores it, and moves the other list to match. What is drawn uses the index after it has
 * been adjusted to the current number of photos, because the photos prop can shrink while the
 * viewer stays open. Deleting and closing are only reported through callbacks; the list itself
 * belongs to the parent.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { theme } from '@quarvine/mobile-components';
import { CameraHeader, CameraIconButton, useLocalImage } from './cameraParts.tsx';
import type { CameraPhoto } from './CameraScreenState.ts';
import { indexAfterDelete, indexAtOffset, stripMargin, THUMBNAIL, viewerTitle } from './photoViewerRules.ts';

const { colors } = theme;

/**
 * The box keeps its full page size while the source is still undefined, so every page matches the
 * fixed length that getItemLayout promises the gallery.
 */
function FullImage({ uri, width, height }: { uri: string; width: number; height: number }) {
  const source = useLocalImage(uri);
  return (
    <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }}>
      {source ? (
        <Image source={{ uri: source }} style={{ width, height }} resizeMode="contain" testID="photo-viewer-image" />
      ) : null}
    </View>
  );
}

/**
 * The square stays in place before its image is there; the strip's offsets count on every entry
 * being THUMBNAIL wide.
 */
function Thumbnail({ uri }: { uri: string }) {
  const source = useLocalImage(uri);
  return (
    <View style={styles.thumbnail}>{source ? <Image source={{ uri: source }} style={styles.thumbnail} /> : null}</View>
  );
}

export interface PhotoViewerProps {
  photos: CameraPhoto[];
  /**
   * Receives a position in photos, not a photo id.
   */
  onDelete: (index: number) => void;
  onClose: () => void;
}

/** The camera's photos full size, one at a time, with a thumbnail strip and a delete button. */
export function PhotoViewer({ photos, onDelete, onClose }: PhotoViewerProps) {
  const { width, height } = useWindowDimensions();
  const [margin] = useState(() => stripMargin(width));
  // Starts on the last photo, so three photos give index 2; an empty list gives 0 instead of -1.
  const [index, setIndex] = useState(() => Math.max(0, photos.length - 1));
  const gallery = useRef<FlatList<CameraPhoto>>(null);
  const strip = useRef<ScrollView>(null);
  // The stored index may point past the end after a delete, so title, delete button and scroll
  // handlers use this value, derived again on each render.
  const shown = indexAfterDelete(index, photos.length);

  // The from argument names the list that already stands at the new position, so only the other
  // one is moved. On 'open' both move, without animation.
  const showIndex = useCallback((next: number, from: 'gallery' | 'strip' | 'open') => {
    setIndex(next);
    if (from !== 'gallery') gallery.current?.scrollToIndex({ index: next, animated: from === 'strip' });
    if (from !== 'strip') strip.current?.scrollTo({ x: next * THUMBNAIL, animated: from === 'gallery' });
  }, []);

  useEffect(() => {
    if (photos.length > 0) {
      const last = photos.length - 1;
      // The lists lay themselves out first.
      const timer = setTimeout(() => showIndex(last, 'open'), 0);
      // Closing the viewer before the timer fires cancels the scroll.
      return () => clearTimeout(timer);
    }
    return undefined;
    // Only when the viewer opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs repeatedly during a drag, so the gallery jumps without animation, and only when the
  // nearest thumbnail has changed.
  const onStripScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = indexAtOffset(event.nativeEvent.contentOffset.x, photos.length);
    if (next !== shown) {
      setIndex(next);
      gallery.current?.scrollToIndex({ index: next, animated: false });
    }
  };

  const onGalleryScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: with a width of 400, an offset of 790 gives 1.975 and so page 2.
    // The bounds check below ignores positions beyond either end.
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    if (next >= 0 && next < photos.length && next !== shown) showIndex(next, 'gallery');
  };

  const swipeDown = useRef(
    PanResponder.create({
      // Claims the touch only for a clearly downward move, leaving sideways swipes to the gallery:
      // 30 down and 10 across qualifies, 30 down and 20 across does not.
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dy > 24 && Math.abs(gesture.dy) > Math.abs(gesture.dx) * 2,
      // A claimed swipe of 80 or less has no effect when released.
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > 80) onClose();
      },
    }),
  ).current;

  // Subtracts the fixed rows from the window height: 56 is the header, each 1 a divider, and 62
  // the action row with its 38 high button and 12 of padding above and below. The gallery applies
  // a minimum of 100 on small windows.
  const imageHeight = height - 56 - 1 - 1 - THUMBNAIL - 16 - 62;

  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <View style={styles.page} testID="photo-viewer">
        <CameraHeader title={viewerTitle(shown, photos.length)} closeIcon="arrow-left" onClose={onClose} />
        <View style={styles.divider} />
        <View style={{ flex: 1 }} {...swipeDown.panHandlers}>
          <FlatList
            ref={gallery}
            data={photos}
            keyExtractor={(photo) => String(photo.id)}
            horizontal
            pagingEnabled
            initialNumToRender={3}
            windowSize={3}
            showsHorizontalScrollIndicator={false}
            getItemLayout={(_data, at) => ({ length: width, offset: width * at, index: at })}
            initialScrollIndex={photos.length > 0 ? shown : undefined}
            onMomentumScrollEnd={onGalleryScroll}
            onScrollEndDrag={onGalleryScroll}
            renderItem={({ item }) => <FullImage uri={item.uri} width={width} height={Math.max(imageHeight, 100)} />}
          />
        </View>
        <View style={styles.divider} />
        <View>
          <ScrollView
            ref={strip}
            horizontal
            showsHorizontalScrollIndicator={false}
            snapToInterval={THUMBNAIL}
            decelerationRate="fast"
            bounces={false}
            scrollEventThrottle={16}
            onScroll={onStripScroll}
            onScrollEndDrag={onStripScroll}
            contentContainerStyle={{ paddingHorizontal: margin }}
            testID="photo-viewer-strip"
          >
            {photos.map((photo) => (
              <Thumbnail key={photo.id} uri={photo.uri} />
            ))}
          </ScrollView>
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <View style={styles.maskRow}>
              <View style={styles.mask} />
              <View style={styles.window} />
              <View style={styles.mask} />
            </View>
          </View>
        </View>
        <View style={styles.actions}>
          <CameraIconButton icon="trash" onPress={() => onDelete(shown)} testID="photo-viewer-delete" />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Two masks of equal flex around a window one thumbnail wide keep the clear frame in the middle of
 * the strip.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  divider: { height: 1, backgroundColor: colors.white10 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, backgroundColor: colors.white10 },
  maskRow: { flex: 1, flexDirection: 'row' },
  mask: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  window: { width: THUMBNAIL, borderWidth: 1, borderColor: 'white' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 12 },
});
