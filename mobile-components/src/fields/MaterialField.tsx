import { View } from 'react-native';
import { Text } from '../base/Text';
import { Icon } from '../graphics';
import { AnimatedPressable } from '../pressables/AnimatedPressable';
import { Button } from '../pressables/Button';
import { Tag } from '../rows/Tag';
import { colors, type ColorName } from '../theme/colors';
import { FieldLabel, FieldShell } from './FieldShell';
import { memoControl } from './memoControl';
import type { MaterialEntry } from './types';

export interface MaterialProps {
  name?: string;
  measurements?: string[];
  editable?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
}

function MaterialRow({ name, measurements = [], editable, onPress, onLongPress }: MaterialProps) {
  const text: ColorName = editable ? 'charcoal' : 'tagBlueText';
  return (
    <AnimatedPressable
      testID="material-row"
      disabled={!editable}
      animateRotation={false}
      backgroundColor={colors[editable ? 'paleBlue' : 'charcoal5Solid']}
      pressedBackgroundColor={colors[editable ? 'paleBluePress' : 'charcoal5Solid']}
      style={{ borderRadius: 12, padding: 16 }}
      onPress={editable ? onPress : undefined}
      onLongPress={editable ? onLongPress : undefined}
    >
      {({ backgroundColor }) => (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <View style={{ flex: 1, gap: 6 }}>
            <Text type="h5-semi-bold" color={text}>
              {name}
            </Text>
            {measurements.length > 0 ? (
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 4 }}>
                {measurements.map((measurement, index) => (
                  <Tag key={`${index}-${measurement}`} backgroundColor={backgroundColor} textColor={text}>
                    {measurement}
                  </Tag>
                ))}
              </View>
            ) : null}
          </View>
          {editable ? <Icon name="arrow-right" color="charcoal60" /> : null}
        </View>
      )}
    </AnimatedPressable>
  );
}

/** One recorded material with its measurements as tags. */
export const Material = memoControl(
  MaterialRow,
  { name: 'identity', measurements: 'identity', editable: 'identity' },
  'Material',
);

export interface MaterialFieldProps {
  label?: string;
  value?: MaterialEntry[];
  required?: boolean;
  editable?: boolean;
  error?: boolean;
  onAddMaterial?: () => void;
  onPressMaterial?: (id: string) => void;
  onLongPressMaterial?: (id: string) => void;
}

function MaterialFieldView({
  label,
  value = [],
  required,
  editable,
  error,
  onAddMaterial,
  onPressMaterial,
  onLongPressMaterial,
}: MaterialFieldProps) {
  if (editable && value.length === 0) {
    return (
      <FieldShell
        testID="material-field"
        label={label}
        required={required}
        icon="materials"
        showIcon
        editable={editable}
        error={error}
        onPress={onAddMaterial}
      >
        Add materials
      </FieldShell>
    );
  }
  return (
    <View style={{ flexDirection: 'column', gap: 8 }} testID="material-field">
      <FieldLabel label={label} required={required} />
      {value.length === 0 ? (
        <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
          <Icon name="materials" color="charcoal60Solid" />
          <Text type="body-large-medium" color="charcoal60Solid">
            No materials selected
          </Text>
        </View>
      ) : (
        value.map((entry) => (
          <Material
            key={String(entry._id)}
            name={entry.name}
            measurements={entry.measurements}
            editable={editable}
            onPress={() => onPressMaterial?.(String(entry._id))}
            onLongPress={() => onLongPressMaterial?.(String(entry._id))}
          />
        ))
      )}
      {editable ? (
        <Button size="large" color="grey" block onPress={onAddMaterial}>
          Add Another
        </Button>
      ) : null}
    </View>
  );
}

export const MaterialField = memoControl(
  MaterialFieldView,
  { label: 'identity', value: 'list', required: 'identity', editable: 'identity', error: 'identity' },
  'MaterialField',
);

export { Measurement, measurementLook, type MeasurementProps } from './Measurement';
