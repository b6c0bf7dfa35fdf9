import { FRAME_RULES, FieldColumn, FieldEmptyLine } from './FieldShell';
import { Gallery } from './Gallery';
import { memoControl } from './memoControl';
import type { FieldControlProps, GalleryImage } from './types';

export interface PhotoFieldProps extends Omit<FieldControlProps<GalleryImage[]>, 'clearable' | 'onChange' | 'onClear'> {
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
    <FieldColumn label={label} required={required} testID="photo-field">
      {!editable && value.length === 0 ? (
        <FieldEmptyLine icon="photo" text="No photos added" />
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
    </FieldColumn>
  );
}

export const PhotoField = memoControl(PhotoFieldView, { ...FRAME_RULES, value: 'list' }, 'PhotoField');
