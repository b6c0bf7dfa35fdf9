import { View } from 'react-native';
import { Text } from '../base/Text';
import { Icon } from '../graphics';
import { FieldLabel } from './FieldShell';
import { Gallery } from './Gallery';
import { memoControl } from './memoControl';
import type { GalleryImage } from './types';

export interface PhotoFieldProps {
  label?: string;
  value?: GalleryImage[];
  required?: boolean;
  editable?: boolean;
  error?: boolean;
  onAddPhoto?: () => void;
  onDeletePhoto?: (id: unknown) => void;
  onLongPressPhoto?: (id: unknown) => void;
}

function PhotoFieldView({
  label,
  value = [],
  required,
  editable,
  error,
  onAddPhoto,
  onDeletePhoto,
  onLongPressPhoto,
}: PhotoFieldProps) {
  return (
    <View style={{ flexDirection: 'column', gap: 8 }} testID="photo-field">
      <FieldLabel label={label} required={required} />
      {!editable && value.length === 0 ? (
        <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
          <Icon name="photo" color="charcoal60Solid" />
          <Text type="body-large-medium" color="charcoal60Solid">
            No photos added
          </Text>
        </View>
      ) : (
        <Gallery
          images={value}
          virtualised={false}
          style={{ flexWrap: 'wrap' }}
          error={error}
          editable={editable}
          photoAdder={editable}
          onAddPhoto={editable ? onAddPhoto : undefined}
          onDeletePhoto={editable ? onDeletePhoto : undefined}
          onLongPressPhoto={editable ? onLongPressPhoto : undefined}
        />
      )}
    </View>
  );
}

export const PhotoField = memoControl(
  PhotoFieldView,
  { label: 'identity', value: 'list', required: 'identity', editable: 'identity', error: 'identity' },
  'PhotoField',
);
