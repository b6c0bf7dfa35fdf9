import { memo, type ReactNode } from 'react';
import { View } from 'react-native';
import { arraysEqual } from '../base/arraysEqual';
import { useLatestHandler } from '../base/latest';
import { Text, type EllipsisMode } from '../base/Text';
import { Icon, type IconName } from '../graphics';
import { AnimatedPressable } from '../pressables/AnimatedPressable';
import { colors, type ColorName } from '../theme/colors';
import { Tag, type TagRecord } from './Tag';

export interface MenuItemProps {
  icon?: IconName;
  heading?: string;
  title?: string;
  titleEllipsis?: true | EllipsisMode;
  titleNumberOfLines?: number;
  description?: string;
  descriptionEllipsis?: true | EllipsisMode;
  descriptionNumberOfLines?: number;
  disabled?: boolean;
  chevron?: boolean;
  chevronRotate?: number;
  rightAccessory?: ReactNode;
  tag?: string;
  tags?: TagRecord[];
  subTags?: TagRecord[];
  danger?: boolean;
  boldTitle?: boolean;
  paddingLeft?: number;
  onPress?: () => void;
  onLongPress?: () => void;
  testID?: string;
}

function rowColors(danger?: boolean, disabled?: boolean): { title: ColorName; description: ColorName } {
  if (danger)
    return disabled ? { title: 'error40', description: 'error40' } : { title: 'error', description: 'error40' };
  return disabled
    ? { title: 'charcoal40Solid', description: 'charcoal40Solid' }
    : { title: 'charcoal', description: 'charcoal60Solid' };
}

function TagLine({ tags, marginTop }: { tags: TagRecord[]; marginTop?: number }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop }}>
      {tags.map(({ text, ...tag }, index) => (
        <Tag key={`${index}-${text}`} {...tag}>
          {text}
        </Tag>
      ))}
    </View>
  );
}

type RowProps = Omit<MenuItemProps, 'onPress' | 'onLongPress'> & {
  hasPress: boolean;
  hasLongPress: boolean;
  press: () => void;
  longPress: () => void;
};

function MenuItemRow({
  icon,
  heading,
  title,
  titleEllipsis,
  titleNumberOfLines,
  description,
  descriptionEllipsis,
  descriptionNumberOfLines,
  disabled,
  chevron,
  chevronRotate,
  rightAccessory,
  tag,
  tags,
  subTags,
  danger,
  boldTitle,
  paddingLeft = 20,
  hasPress,
  hasLongPress,
  press,
  longPress,
  testID,
}: RowProps) {
  const palette = rowColors(danger, disabled);
  return (
    <AnimatedPressable
      testID={testID}
      role="button"
      backgroundColor={colors.white}
      pressedBackgroundColor={colors.charcoal5Solid}
      pressableStyle={{ width: '100%' }}
      onPress={hasPress ? press : undefined}
      onLongPress={hasLongPress ? longPress : undefined}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        padding: 16,
        paddingLeft,
        paddingRight: tag ? 24 : 16,
      }}
    >
      {({ backgroundColor }) => (
        <>
          {icon ? (
            <View style={{ alignSelf: 'flex-start' }}>
              <Icon name={icon} color={palette.title} />
            </View>
          ) : null}
          <View style={{ flex: 1, flexDirection: 'column' }}>
            {heading ? (
              <Text type="h5" color="charcoal60">
                {heading}
              </Text>
            ) : null}
            {title !== undefined ? (
              <Text
                type={boldTitle ? 'h3-semi-bold' : 'h3'}
                color={palette.title}
                ellipsis={titleEllipsis}
                numberOfLines={titleNumberOfLines}
              >
                {title}
              </Text>
            ) : null}
            {description ? (
              <Text
                type="h5"
                color={palette.description}
                ellipsis={descriptionEllipsis}
                numberOfLines={descriptionNumberOfLines}
              >
                {description}
              </Text>
            ) : null}
            {subTags && subTags.length > 0 ? <TagLine tags={subTags} marginTop={4} /> : null}
          </View>
          {tag ? <Tag backgroundColor={backgroundColor}>{tag}</Tag> : null}
          {tags && tags.length > 0 ? <TagLine tags={tags} /> : null}
          {chevron ? <Icon name="arrow-right" color="charcoal60" rotate={chevronRotate} /> : null}
          {rightAccessory}
        </>
      )}
    </AnimatedPressable>
  );
}

const COMPARED = [
  'icon',
  'heading',
  'title',
  'titleEllipsis',
  'titleNumberOfLines',
  'description',
  'descriptionEllipsis',
  'descriptionNumberOfLines',
  'disabled',
  'chevron',
  'chevronRotate',
  'rightAccessory',
  'tag',
  'danger',
  'boldTitle',
  'paddingLeft',
  'hasPress',
  'hasLongPress',
  'testID',
] as const;

function sameRow(previous: RowProps, next: RowProps) {
  return (
    COMPARED.every((key) => Object.is(previous[key], next[key])) &&
    arraysEqual(previous.tags, next.tags) &&
    arraysEqual(previous.subTags, next.subTags)
  );
}

const MemoRow = memo(MenuItemRow, sameRow);

/**
 * The tappable row of menus and lists. The row redraws only when what it shows changes; new
 * handler objects alone do not redraw it, yet a tap always reaches the newest handler.
 */
export function MenuItem({ onPress, onLongPress, ...props }: MenuItemProps) {
  const press = useLatestHandler(onPress);
  const longPress = useLatestHandler(onLongPress);
  return <MemoRow {...props} hasPress={!!onPress} hasLongPress={!!onLongPress} press={press} longPress={longPress} />;
}
