import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Pin, PinSizes, Text, theme } from '@quarvine/mobile-components';
import { useShownImage } from '../Common/useShownImage.ts';
import type { LocationViewModel } from './jobSheetViewProps.ts';
import { drawingOffset, drawingPreview } from './jobSheetViewRules.ts';

async function resolveSource(source: unknown): Promise<unknown> {
  return source && typeof (source as Promise<unknown>).then === 'function' ? await source : source;
}

/** The location's drawing, placed so that the pin's tip lies on the location. */
export function Drawing({
  location,
  editable,
  onPress,
  onDropPin,
}: {
  location: LocationViewModel;
  editable?: boolean;
  onPress?: () => void;
  onDropPin?: () => void;
}) {
  const [source, setSource] = useState<{ uri?: string; headers?: Record<string, string> } | null>(null);
  const [loading, setLoading] = useState(false);
  const drawing = location.drawing;
  useEffect(() => {
    let current = true;
    setSource(null);
    setLoading(false);
    if (!drawing) return;
    resolveSource(drawing.source)
      .then((resolved) => current && setSource((resolved as typeof source) || null))
      .catch(() => current && setSource(null));
    return () => {
      current = false;
    };
  }, [drawing]);
  // A drawing on the device has a file address, which an image element cannot load by itself.
  const { shown } = useShownImage(source?.uri, source?.headers);

  if (drawingPreview(location) === 'pin-not-dropped') {
    return (
      <Pressable disabled={!editable} onPress={onDropPin} style={styles.drawing} testID="drawing-preview">
        <Text type="h4-medium" color="charcoal80">
          Pin not dropped for this location
        </Text>
        {editable ? (
          <Button size="small" onPress={onDropPin} testID="drop-pin">
            Drop Pin
          </Button>
        ) : null}
      </Pressable>
    );
  }
  const pin = PinSizes.medium;
  const offset = drawing ? drawingOffset(drawing, pin, location.pinTop, location.pinLeft) : null;
  return (
    <Pressable onPress={onPress} style={styles.drawing} testID="drawing-preview">
      <View style={{ width: pin.width, height: pin.height }}>
        {drawing && shown && offset ? (
          <Image
            source={{ uri: shown }}
            testID="drawing-preview-image"
            onLoadStart={() => setLoading(true)}
            onLoadEnd={() => setLoading(false)}
            style={{
              position: 'absolute',
              left: offset.left,
              top: offset.top,
              width: drawing.width,
              height: drawing.height,
            }}
          />
        ) : null}
        {/* A view of its own, so the pin stands over the placed image. */}
        <View testID="drawing-preview-pin">
          {loading ? (
            <ActivityIndicator />
          ) : (
            <Pin size="medium" number={location.number ?? undefined} color={location.status?.color} />
          )}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  drawing: {
    height: 160,
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.charcoal10,
    backgroundColor: theme.colors.charcoal5Solid,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    gap: 8,
  },
});
