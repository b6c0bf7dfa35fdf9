import { useRef, useState, type Ref } from 'react';
import { Pressable, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import { Icon, type IconName } from '../graphics';
import { toolkitServices } from '../config';
import { Button } from '../pressables/Button';
import { Clear } from '../pressables/Clear';
import { colors } from '../theme/colors';
import { TYPOGRAPHY_CONFIG, type TypographyType } from '../theme/typography';

export type InputSize = 'medium' | 'large';

export const sizes: Record<InputSize, { height: number; typography: TypographyType }> = {
  medium: { height: 48, typography: 'h4-medium' },
  large: { height: 54, typography: 'h3' },
};

/** Typed-text style of a typography type; iOS keeps its own line height. */
function fieldStyle(type: TypographyType): TextStyle {
  // No focus ring: the box's own border shows the focus, as on a phone.
  const style: TextStyle = {
    ...TYPOGRAPHY_CONFIG[type],
    color: colors.charcoal,
    padding: 0,
    flex: 1,
    outlineWidth: 0,
    outlineStyle: 'none',
  };
  if (toolkitServices().os === 'ios') style.lineHeight = 0;
  return style;
}

function mergeRefs<T>(...refs: (Ref<T> | undefined)[]) {
  return (value: T | null) => {
    for (const ref of refs) {
      if (typeof ref === 'function') ref(value);
      else if (ref) (ref as { current: T | null }).current = value;
    }
  };
}

export interface InputProps {
  icon?: IconName;
  value?: string;
  error?: boolean;
  placeholder?: string;
  secureTextEntry?: boolean;
  withBorder?: boolean;
  size?: InputSize;
  clearable?: boolean;
  autoFocus?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  onChange?: (text: string) => void;
  onClear?: () => void;
  onSubmitEditing?: () => void;
  ref?: Ref<TextInput>;
  testID?: string;
}

/** A boxed one-line text field. It never validates: the caller sets `error`. */
function InputField({
  icon,
  value,
  error,
  placeholder,
  secureTextEntry,
  withBorder = true,
  size = 'medium',
  clearable,
  autoFocus,
  keyboardType,
  autoComplete,
  autoCapitalize,
  onChange,
  onClear,
  onSubmitEditing,
  ref,
  testID,
}: InputProps) {
  const field = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const metrics = sizes[size];
  const hasText = typeof value === 'string' && value.length > 0;
  const borderColor = error ? colors.error : focused ? colors.blue : colors.charcoal20;
  return (
    <Pressable
      testID={testID ? `${testID}-box` : 'input-box'}
      onPress={() => field.current?.focus()}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        padding: 12,
        borderWidth: withBorder ? 1 : 0,
        borderColor,
        borderRadius: 12,
        height: metrics.height,
      }}
    >
      {icon ? <Icon name={icon} color={hasText ? 'charcoal60Solid' : 'charcoal'} /> : null}
      <TextInput
        testID={testID}
        ref={mergeRefs(field, ref)}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={colors.charcoal60Solid}
        secureTextEntry={secureTextEntry}
        autoFocus={autoFocus}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        autoCapitalize={autoCapitalize}
        style={fieldStyle(metrics.typography)}
        onChangeText={onChange}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {hasText && clearable ? <Clear onPress={onClear} /> : null}
    </Pressable>
  );
}

// In a browser a mouse press moves the focus out of the field before the press lands, which would
// remove the focused-only "Clear" button under the pointer; phones keep the focus, and so does this.
const keepFocus = { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } as object;

export interface SearchProps {
  value?: string;
  clearable?: boolean;
  onChange?: (text: string) => void;
  onSubmit?: () => void;
  testID?: string;
}

/** The pill search box; keeps its own text from its first display. */
function Search({ value, clearable, onChange, onSubmit, testID = 'search-input' }: SearchProps) {
  const field = useRef<TextInput>(null);
  const [text, setText] = useState(value ?? '');
  const [focused, setFocused] = useState(false);
  const change = (next: string) => {
    setText(next);
    onChange?.(next);
  };
  return (
    <Pressable onPress={() => field.current?.focus()}>
      <View
        testID={`${testID}-box`}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          height: 38,
          gap: 4,
          paddingHorizontal: 7,
          borderWidth: 1,
          borderRadius: 50,
          borderColor: focused ? colors.blue : colors.charcoal5Solid,
          backgroundColor: focused ? colors.white : colors.charcoal5Solid,
        }}
      >
        <Icon name="search" />
        <TextInput
          testID={testID}
          ref={field}
          value={text}
          style={fieldStyle('body-large-medium')}
          onChangeText={change}
          onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {focused && clearable && text.length > 0 ? (
          <View {...keepFocus}>
            <Button size="small" color="grey" onPress={() => change('')}>
              Clear
            </Button>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** Text entry controls; `Input.Measurement` is placed here by the inputs' index. */
export const Input = Object.assign(InputField, { Search });
