/*
 * Draws the bar between rows and the captioned bands that head named or dated sections. A dated
 * band turns its date into text with the toolkit's `formatDate` and passes that to the named band,
 * so both look alike.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { Text } from '../base/Text';
import { toolkitServices } from '../config';
import { colors, colorValue, type ColorName } from '../theme/colors';

export interface DividerProps {
  size?: 'small' | 'large';
  backgroundColor?: ColorName;
  spaceBefore?: boolean;
  spaceAfter?: boolean;
}

function DividerBar({ size = 'small', backgroundColor = 'charcoal5Solid', spaceBefore, spaceAfter }: DividerProps) {
  // Side margins apply to the small bar only: a large one with `spaceBefore` is 5 high and still
  // has a left margin of 0.
  const small = size !== 'large';
  return (
    <View
      testID="divider"
      style={{
        height: small ? 1 : 5,
        backgroundColor: colorValue(backgroundColor),
        marginLeft: small && spaceBefore ? 20 : 0,
        marginRight: small && spaceAfter ? 20 : 0,
      }}
    />
  );
}

function SectionCaption({ name }: { name: string }) {
  return (
    <View
      testID="divider-section"
      style={{
        width: '100%',
        justifyContent: 'center',
        paddingVertical: 7,
        paddingLeft: 20,
        backgroundColor: colors.charcoal5Solid,
      }}
    >
      <Text type="h5" color="charcoal60" ellipsis>
        {name}
      </Text>
    </View>
  );
}

const Section = memo(SectionCaption);

function DateCaption({ date }: { date: Date }) {
  return <Section name={toolkitServices().formatDate(date, false)} />;
}

/**
 * Compares the instants, since a parent that builds a new Date on each render would defeat the
 * default comparison by reference.
 */
const DateSection = memo(DateCaption, (a, b) => a.date.getTime() === b.date.getTime());

/** The bar between rows, with captions for named and dated sections. */
export const Divider = Object.assign(DividerBar, { Section, Date: DateSection });
