/*
 * Draws a highlighted row with an optional round icon badge, a text column and one optional
 * control at the right end. The pressable passes its current background colour to the row's
 * content, and the tags take it as their own, so they blend in both at rest and while pressed. The
 * right end shows a clear button, a chevron or nothing, depending on `clearable` and `onPress`.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from '../base/Text';
import { Icon, type IconName } from '../graphics';
import { AnimatedPressable } from '../pressables/AnimatedPressable';
import { Clear } from '../pressables/Clear';
import { Tag } from '../rows/Tag';
import { colors } from '../theme/colors';

export interface HeroItemProps {
  icon?: IconName;
  /**
   * A string gets the row's semi-bold style and is cut off with an ellipsis; any other node is
   * drawn as it is and must bring its own styling.
   */
  text?: ReactNode;
  description?: string;
  /**
   * The same tag may appear twice, since the index is part of the key: two `S-01` entries become
   * `0-S-01` and `1-S-01`.
   */
  tags?: string[];
  /**
   * Wins over the chevron: a row with both `clearable` and `onPress` shows only the clear button,
   * though the row itself still takes presses.
   */
  clearable?: boolean;
  /**
   * Its presence also decides whether a row that is not clearable shows the chevron.
   */
  onPress?: () => void;
  onClear?: () => void;
}

/** A highlighted pale-blue row for a chosen thing. */
export function HeroItem({ icon, text, description, tags = [], clearable, onPress, onClear }: HeroItemProps) {
  return (
    <AnimatedPressable
      testID="hero-item"
      backgroundColor={colors.paleBlue}
      pressedBackgroundColor={colors.paleBluePress}
      style={{ borderRadius: 12, padding: 16, paddingRight: 8 }}
      onPress={onPress}
    >
      {({ backgroundColor }) => (
        <View style={{ flexDirection: 'row', gap: 12, alignItems: 'center' }}>
          {icon ? (
            <View
              style={{
                width: 38,
                height: 38,
                borderRadius: 38,
                backgroundColor: colors.paleBlueAccent,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name={icon} />
            </View>
          ) : null}
          <View style={{ flex: 1, flexDirection: 'column' }}>
            {typeof text === 'string' ? (
              <Text type="h5-semi-bold" ellipsis>
                {text}
              </Text>
            ) : (
              text
            )}
            {description ? (
              <Text type="h5" ellipsis>
                {description}
              </Text>
            ) : null}
            {tags.length > 0 ? (
              <View testID="hero-tags" style={{ flexDirection: 'row', paddingTop: 4 }}>
                {tags.map((tag, index) => (
                  <Tag key={`${index}-${tag}`} backgroundColor={backgroundColor} textColor="tagBlueText">
                    {tag}
                  </Tag>
                ))}
              </View>
            ) : null}
          </View>
          {clearable ? (
            <View style={{ paddingRight: 12 }}>
              <Clear onPress={onClear} />
            </View>
          ) : onPress ? (
            <View testID="hero-chevron">
              <Icon name="arrow-right" color="charcoal60" />
            </View>
          ) : null}
        </View>
      )}
    </AnimatedPressable>
  );
}
