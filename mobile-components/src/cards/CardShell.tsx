import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from '../base/Text';
import { Icon, type MicroIconName } from '../graphics';
import { AnimatedPressable, type PressableValues } from '../pressables/AnimatedPressable';
import { colors, type ColorName } from '../theme/colors';

export interface CardProps {
  children?: ReactNode | ((values: PressableValues) => ReactNode);
  onPress?: () => void;
  onLongPress?: () => void;
  testID?: string;
}

/** The frame of the list cards: full width, white, grey while pressed, content inset 20. */
export function Card({ children, onPress, onLongPress, testID = 'card' }: CardProps) {
  return (
    <AnimatedPressable
      testID={testID}
      animateRotation={false}
      backgroundColor={colors.white}
      pressedBackgroundColor={colors.charcoal5Solid}
      style={{ width: '100%', padding: 20 }}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      {children}
    </AnimatedPressable>
  );
}

export interface CardTextProps {
  icon?: MicroIconName;
  color?: ColorName;
  numberOfLines?: number;
  ellipsis?: boolean;
  children?: ReactNode;
}

/** One line of a card: a micro icon centred in a box 20 high, then the text, both in one colour. */
export function CardText({ icon, color = 'charcoal', numberOfLines, ellipsis, children }: CardTextProps) {
  return (
    <View style={{ flexDirection: 'row', gap: 6, alignItems: 'flex-start' }}>
      {icon ? (
        <View testID="card-text-icon" style={{ height: 20, justifyContent: 'center' }}>
          <Icon name={icon} size="micro" color={color} />
        </View>
      ) : null}
      <View style={{ flex: 1, minHeight: 20, justifyContent: 'center' }}>
        <Text type="h4" color={color} numberOfLines={numberOfLines} ellipsis={ellipsis}>
          {children}
        </Text>
      </View>
    </View>
  );
}
