import { View } from 'react-native';
import { Button, Icon, Text, theme } from '@quarvine/mobile-components';
import { formatDateAndTime } from '../../utils.ts';
import { CentredSpinner, CentredText } from '../Common/Centred.tsx';
import { FileViewer, useImageSize } from '../FileViewer/index.ts';

export interface SignedDocumentViewProps {
  /** "file:///" and the file's path on the device. */
  path: string;
  fileType: string;
  completedAt?: Date | null;
  onAccept: () => void;
}

function Footer({ completedAt, onAccept }: Pick<SignedDocumentViewProps, 'completedAt' | 'onAccept'>) {
  if (completedAt) {
    return (
      <View
        style={{
          backgroundColor: theme.colors.paleBlue,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          paddingVertical: 20,
        }}
      >
        <Icon name="signature" color="tagBlueText" />
        <Text type="h4-medium" color="tagBlueText">{`Signed at ${formatDateAndTime(completedAt)}`}</Text>
      </View>
    );
  }
  return (
    <View style={{ backgroundColor: theme.colors.background, padding: 20 }}>
      <Button size="x-large" block onPress={onAccept}>
        Accept Document
      </Button>
    </View>
  );
}

/** One signed document with a footer: the time of signing, or the button that accepts it. */
export function SignedDocumentView({ path, fileType, completedAt, onAccept }: SignedDocumentViewProps) {
  const pdf = fileType === 'application/pdf';
  const size = useImageSize(path, !pdf);
  let body;
  if (pdf || size.width !== 0 || size.height !== 0) body = <FileViewer mimeType={fileType} localPath={path} />;
  // A file that is neither a PDF nor a readable image would otherwise keep the spinner for ever.
  else if (size.failed) body = <CentredText>This document cannot be shown on this device.</CentredText>;
  else return <CentredSpinner />;
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }}>
      <View style={{ flex: 1 }}>{body}</View>
      <Footer completedAt={completedAt} onAccept={onAccept} />
    </View>
  );
}
