import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, RoundedHeader, Text } from '@quarvine/mobile-components';
import { localFiles } from '../../platform.ts';
import { CentredSpinner, CentredText } from '../Common/Centred.tsx';
import { ImageRenderer } from './ImageRenderer.tsx';
import { PdfRenderer } from './PdfRenderer.tsx';

export interface FileViewerProps {
  mimeType: string;
  /** The file on the device: a bare path, "file://" and the path, or "file:///" and the path. */
  localPath: string;
  onOpenInAnotherApp?: () => void;
}

export const isImageType = (mimeType: string) => mimeType.startsWith('image');

interface ImageSizeState {
  path: string;
  width: number;
  height: number;
  failed: boolean;
}

/** The pixel size of an image on the device; both 0 until it is known, `failed` when it cannot be read. */
export function useImageSize(localPath: string, enabled: boolean): ImageSizeState {
  const [size, setSize] = useState<ImageSizeState>({ path: '', width: 0, height: 0, failed: false });
  useEffect(() => {
    if (!enabled) return undefined;
    let live = true;
    localFiles
      .get()
      .imageSize(localPath)
      .then(({ width, height }) => live && setSize({ path: localPath, width, height, failed: false }))
      .catch(() => live && setSize({ path: localPath, width: 0, height: 0, failed: true }));
    return () => {
      live = false;
    };
  }, [localPath, enabled]);
  return enabled && size.path === localPath ? size : { path: localPath, width: 0, height: 0, failed: false };
}

/** One file on the device: an image, a PDF, or a note with a button that hands it to another app. */
export function FileViewer({ mimeType: givenType, localPath, onOpenInAnotherApp }: FileViewerProps) {
  const mimeType = givenType ?? '';
  const image = isImageType(mimeType);
  const size = useImageSize(localPath, image);
  if (image) {
    // An image whose size cannot be read would otherwise keep its spinner for ever.
    if (size.failed) return <CentredText>This file could not be opened.</CentredText>;
    if (size.width === 0 && size.height === 0) return <CentredSpinner />;
    return <ImageRenderer localPath={localPath} width={size.width} height={size.height} />;
  }
  if (mimeType === 'application/pdf') return <PdfRenderer localPath={localPath} />;
  return (
    <View style={{ flex: 1 }}>
      <RoundedHeader />
      <View style={{ flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 }}>
        <Text type="h4-medium" color="charcoal60Solid" style={{ textAlign: 'center' }}>
          This file is not supported, but you can open it with another app by pressing the button below.
        </Text>
        <Button onPress={() => onOpenInAnotherApp?.()}>Open in Another App</Button>
      </View>
    </View>
  );
}
