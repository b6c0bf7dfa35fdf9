import { Image, View } from 'react-native';
import { ZoomableView } from '@quarvine/mobile-components';
import { CentredSpinner, CentredText } from '../Common/Centred.tsx';
import { fileAddress, useShownImage } from '../Common/useShownImage.ts';

export interface ImageRendererProps {
  localPath: string;
  /** The image's own pixel size. */
  width: number;
  height: number;
}

/** The image on white, fitted to the area, with pan and pinch zoom up to 30 times the fit. */
export function ImageRenderer({ localPath, width, height }: ImageRendererProps) {
  const { shown, failed } = useShownImage(fileAddress(localPath));
  if (failed) return <CentredText>This file could not be opened.</CentredText>;
  if (!shown) return <CentredSpinner />;
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }}>
      <ZoomableView style={{ flex: 1 }}>
        <Image
          source={{ uri: shown, width, height }}
          resizeMode="contain"
          style={{ width, height }}
          accessibilityLabel="Image"
          testID="image-renderer"
        />
      </ZoomableView>
    </View>
  );
}
