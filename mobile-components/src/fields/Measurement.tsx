import { useRef, useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';
import { Text } from '../base/Text';
import { toolkitServices } from '../config';
import { colors, type ColorName } from '../theme/colors';
import { TYPOGRAPHY_CONFIG } from '../theme/typography';

// Apart from the material field: `Input` carries it, and the sign-in screens draw `Input` without the
// field controls.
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
