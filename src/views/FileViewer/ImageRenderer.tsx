import { useState } from 'react';
import { Image, View, type LayoutChangeEvent } from 'react-native';
import { CentredSpinner, CentredText } from '../common/Centred.tsx';
import { useLocalFileAddress } from './useLocalFileAddress.ts';

export interface ImageRendererProps {
  localPath: string;
  /** The image's own pixel size. */
  width: number;
  height: number;
}

/** The image on white, fitted to the space it is given. */
export function ImageRenderer({ localPath, width, height }: ImageRendererProps) {
  const { url, failed } = useLocalFileAddress(localPath);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => setBox(event.nativeEvent.layout);
  if (failed) return <CentredText>This file could not be opened.</CentredText>;
  if (!url) return <CentredSpinner />;
  const fit = box.width > 0 && box.height > 0 ? Math.min(box.width / width, box.height / height) : 0;
  return (
    <View style={{ flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' }} onLayout={onLayout}>
      <Image
        source={{ uri: url, width, height }}
        resizeMode="contain"
        style={{ width: width * fit, height: height * fit }}
        accessibilityLabel="Image"
        testID="image-renderer"
      />
    </View>
  );
}
