import { memo, useEffect, useRef, type ReactNode } from 'react';
import { Animated, Pressable, View } from 'react-native';
import { Text } from '../base/Text';
import { colors, type ColorName } from '../theme/colors';
import { FRAME_RULES, FieldColumn, useHeldValue } from './FieldShell';
import { memoControl } from './memoControl';
import type { FieldControlProps } from './types';

export type BooleanFieldProps = Omit<FieldControlProps<boolean | null, boolean | null>, 'clearable' | 'onClear'>;

export interface BooleanButtonProps {
  selected?: boolean;
  editable?: boolean;
  children?: ReactNode;
  onPress?: () => void;
}

export function booleanTextColor(selected?: boolean, editable?: boolean): ColorName {
  if (selected) return 'white';
  return editable ? 'charcoal' : 'charcoal60Solid';
}

export const BooleanButton = memo(function BooleanButton({
  selected,
  editable,
  children,
  onPress,
}: BooleanButtonProps) {
  return (
    <Pressable
      role="button"
      aria-pressed={Boolean(selected)}
      disabled={!editable}
      onPress={onPress}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' }}
    >
      <Text type="h4-medium" color={booleanTextColor(selected, editable)}>
        {children}
      </Text>
    </Pressable>
  );
});

/** The answer after a press: the pressed answer, or none when it was already chosen. */
export function nextBoolean(held: boolean | null | undefined, pressed: boolean): boolean | null {
  return held === pressed ? null : pressed;
}

export function highlightColor(editable?: boolean, error?: boolean): ColorName {
  if (!editable) return 'charcoal60Solid';
  return error ? 'error5' : 'blue';
}

const FADE_MS = 150;

function BooleanFieldView({ label, value, required, editable, error, onChange }: BooleanFieldProps) {
  const [held, setHeld] = useHeldValue(value);
  const answered = held === true || held === false;
  const shown = useRef(new Animated.Value(answered ? 1 : 0)).current;
  const side = useRef(new Animated.Value(held === false ? 1 : 0)).current;
  // The values start where the answer puts them: only a change of the answer fades or slides them.
  const drawn = useRef(held);
  useEffect(() => {
    if (drawn.current === held) return;
    drawn.current = held;
    const animations = [
      Animated.timing(shown, { toValue: answered ? 1 : 0, duration: FADE_MS, useNativeDriver: false }),
    ];
    if (answered)
      animations.push(
        Animated.timing(side, { toValue: held === false ? 1 : 0, duration: FADE_MS, useNativeDriver: false }),
      );
    Animated.parallel(animations).start();
  }, [answered, held, shown, side]);
  const press = (answer: boolean) => {
    const next = nextBoolean(held, answer);
    setHeld(next);
    onChange?.(next);
  };
  return (
    <FieldColumn label={label} required={required} testID="boolean-field">
      <View
        testID="boolean-field-box"
        style={{
          height: 64,
          borderRadius: 12,
          borderWidth: 1,
          borderColor: colors[error ? 'error' : 'charcoal5Solid'],
          backgroundColor: colors[error ? 'error5' : 'charcoal5Solid'],
          flexDirection: 'row',
          alignItems: 'center',
          padding: 4,
        }}
      >
        <Animated.View
          testID="boolean-highlight"
          pointerEvents="none"
          style={{
            position: 'absolute',
            top: 4,
            bottom: 4,
            width: '49%',
            left: side.interpolate({ inputRange: [0, 1], outputRange: ['1%', '50%'] }),
            borderRadius: 9,
            opacity: shown,
            backgroundColor: colors[highlightColor(editable, error)],
          }}
        />
        <BooleanButton selected={held === true} editable={editable} onPress={() => press(true)}>
          Yes
        </BooleanButton>
        <View style={{ width: 1, height: 24, backgroundColor: colors.charcoal10 }} />
        <BooleanButton selected={held === false} editable={editable} onPress={() => press(false)}>
          No
        </BooleanButton>
      </View>
    </FieldColumn>
  );
}

export const BooleanField = memoControl(BooleanFieldView, { ...FRAME_RULES, value: 'identity' }, 'BooleanField');
