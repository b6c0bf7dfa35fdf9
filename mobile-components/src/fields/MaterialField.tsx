import { useRef, useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';
import { Text } from '../base/Text';
import { toolkitServices } from '../config';
import { Icon } from '../graphics';
import { AnimatedPressable } from '../pressables/AnimatedPressable';
import { Button } from '../pressables/Button';
import { Tag } from '../rows/Tag';
import { colors, type ColorName } from '../theme/colors';
import { TYPOGRAPHY_CONFIG } from '../theme/typography';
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

export interface MeasurementProps {
  label?: string;
  value?: string | null;
  unit?: string | null;
  error?: string | null;
  showError?: boolean;
  onChange?: (text: string | undefined) => void;
  onSubmit?: (text: string | undefined) => void;
  testID?: string;
}

export function measurementLook(focused: boolean, empty: boolean, errorShown: boolean) {
  const border: ColorName = errorShown ? 'error' : focused ? 'blue' : 'charcoal5Solid';
  let background: ColorName = 'paleBlue';
  if (focused) background = 'white';
  else if (empty) background = 'charcoal5Solid';
  else if (errorShown) background = 'white';
  return { border, background };
}

/** A one-line numeric entry with its label and unit; it reports every keystroke. */
export function Measurement({
  label,
  value,
  unit,
  error,
  showError,
  onChange,
  onSubmit,
  testID = 'measurement',
}: MeasurementProps) {
  const [text, setText] = useState<string | undefined>(value ?? undefined);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const empty = !text;
  const errorShown = Boolean(showError && error);
  const look = measurementLook(focused, empty, errorShown);
  const typed = (next: string) => {
    const held = next === '' ? undefined : next;
    setText(held);
    onChange?.(held);
  };
  return (
    <View style={{ gap: 4 }}>
      <Pressable
        testID={`${testID}-row`}
        onPress={() => input.current?.focus()}
        style={{
          height: 64,
          borderRadius: 12,
          borderWidth: 1,
          borderColor: colors[look.border],
          backgroundColor: colors[look.background],
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: 16,
          gap: 8,
        }}
      >
        <Text type="h5-semi-bold">{label}</Text>
        <TextInput
          testID={testID}
          ref={input}
          value={text ?? ''}
          keyboardType="numeric"
          placeholder="0"
          placeholderTextColor={colors.charcoal60Solid}
          selectTextOnFocus
          onChangeText={typed}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            onSubmit?.(text);
          }}
          onSubmitEditing={() => onSubmit?.(text)}
          style={{
            ...TYPOGRAPHY_CONFIG['body-large-medium'],
            color: colors.charcoal,
            flex: 1,
            minWidth: 0,
            textAlign: 'right',
            padding: 0,
            outlineWidth: 0,
            ...(toolkitServices().os === 'ios' ? { lineHeight: 0 } : {}),
          }}
        />
        {unit ? (
          <Text type="body-large-medium" color={empty ? 'charcoal60Solid' : 'charcoal'}>
            {unit}
          </Text>
        ) : null}
      </Pressable>
      {errorShown ? (
        <Text type="h4-semi-bold" color="error">
          {error}
        </Text>
      ) : null}
    </View>
  );
}
