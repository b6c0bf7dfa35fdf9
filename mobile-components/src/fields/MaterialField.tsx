import { View } from 'react-native';
import { Text } from '../base/Text';
import { Icon } from '../graphics';
import { AnimatedPressable } from '../pressables/AnimatedPressable';
import { Button } from '../pressables/Button';
import { Tag } from '../rows/Tag';
import { colors, type ColorName } from '../theme/colors';
import { FRAME_RULES, FieldColumn, FieldEmptyLine, FieldShell, shellFrame } from './FieldShell';
import { memoControl } from './memoControl';
import type { FieldControlProps, MaterialEntry } from './types';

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

export interface MaterialFieldProps extends Omit<
  FieldControlProps<MaterialEntry[]>,
  'clearable' | 'onChange' | 'onClear'
> {
  onAddMaterial?: () => void;
  onPressMaterial?: (id: string) => void;
  onLongPressMaterial?: (id: string) => void;
}

function MaterialFieldView(props: MaterialFieldProps) {
  const { label, value = [], required, editable, onAddMaterial, onPressMaterial, onLongPressMaterial } = props;
  if (editable && value.length === 0) {
    return (
      <FieldShell {...shellFrame(props)} testID="material-field" icon="materials" showIcon onPress={onAddMaterial}>
        Add materials
      </FieldShell>
    );
  }
  return (
    <FieldColumn label={label} required={required} testID="material-field">
      {value.length === 0 ? (
        <FieldEmptyLine icon="materials" text="No materials selected" />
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
    </FieldColumn>
  );
}

export const MaterialField = memoControl(MaterialFieldView, { ...FRAME_RULES, value: 'list' }, 'MaterialField');

export { Measurement, measurementLook, type MeasurementProps } from './Measurement';
