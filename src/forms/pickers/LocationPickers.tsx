/*
 * Offers two pickers: levels grouped under their blocks in an accordion, and a flat list of
 * location cards. Levels go through groupLevels, so a level whose block is not in the list does
 * not appear. Both hand the caller's own object back on a tap, while text ids serve as the list
 * keys.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import {
  Accordion,
  Button,
  Card,
  Divider,
  ListView,
  MenuItem,
  RoundedHeader,
  type TagRecord,
} from '@quarvine/mobile-components';
import { idText } from '../fields/prepare.ts';
import type { LocationCardModel } from '../cards/CardService.ts';
import { groupLevels, initiallyOpen, type BlockEntry, type LevelEntry } from './rules.ts';

export interface LevelPickerViewProps<L extends LevelEntry> {
  blocks: BlockEntry[];
  levels: L[];
  onPressLevel?: (level: L) => void;
}

/** A level's tags: rejections (red) before approvals (orange), each only when not 0. */
export function levelTags(level: Pick<LevelEntry, 'approvalsCount' | 'rejectionsCount'>): TagRecord[] {
  const tags: TagRecord[] = [];
  // Undefined is skipped like 0. With 2 rejections and 3 approvals the tags read "2", then "3",
  // because the push order is the display order.
  if (level.rejectionsCount)
    tags.push({
      text: String(level.rejectionsCount),
      icon: 'cross',
      backgroundColor: 'tagRedBg',
      iconColor: 'tagRed',
      textColor: 'tagRedText',
    });
  if (level.approvalsCount)
    tags.push({
      text: String(level.approvalsCount),
      icon: 'data',
      backgroundColor: 'tagOrangeBg',
      iconColor: 'tagOrange',
      textColor: 'tagOrangeText',
    });
  return tags;
}

export function LevelPickerView<L extends LevelEntry>({ blocks, levels, onPressLevel }: LevelPickerViewProps<L>) {
  // Grouping scans all levels for each block, so it runs again only when either array changes
  // identity; a caller that builds new arrays on each render loses that saving.
  const groups = useMemo(() => groupLevels(blocks, levels), [blocks, levels]);
  return (
    <Accordion
      data={groups}
      openIds={initiallyOpen(groups)}
      emptyPlaceholder="No Levels"
      itemKeyExtractor={(level) => idText(level._id)}
      renderItem={(level, _group, index) => {
        // Worked out once per row because the result is used twice: as the tags themselves, and to
        // decide on the chevron, which appears only when there are none.
        const tags = levelTags(level);
        return (
          <View>
            {index > 0 ? (
              <View style={{ paddingLeft: 40 }}>
                <Divider />
              </View>
            ) : null}
            <MenuItem
              testID="level-row"
              icon="level"
              title={level.name}
              tags={tags}
              chevron={tags.length === 0}
              paddingLeft={40}
              onPress={() => onPressLevel?.(level)}
            />
          </View>
        );
      }}
    />
  );
}

export interface LocationPickerViewProps<M extends LocationCardModel> {
  locations: M[];
  rounded?: boolean;
  emptyPlaceholder?: string;
  onPressLocation?: (location: M) => void;
  /**
   * Without this handler neither add button is offered.
   */
  onAddNewLocation?: () => void;
}

export function LocationPickerView<M extends LocationCardModel>({
  locations,
  rounded,
  emptyPlaceholder,
  onPressLocation,
  onAddNewLocation,
}: LocationPickerViewProps<M>) {
  // The spread copy gets a text _id for the list, while model keeps the original object. A tap
  // must report model, since the copy has a changed _id and an extra field.
  const items = useMemo(
    () => locations.map((location) => ({ ...location, _id: idText(location._id), model: location })),
    [locations],
  );
  // There are two ways to add: the list's own button for the empty state, and a button floating
  // over the bottom of the list that needs at least one location. Both call the same handler.
  return (
    <View style={{ flex: 1 }}>
      {rounded ? <RoundedHeader /> : null}
      <ListView
        items={items}
        emptyPlaceholder={emptyPlaceholder ?? 'No Locations'}
        emptyCtaButton={onAddNewLocation ? { text: 'Add new location', onPress: onAddNewLocation } : undefined}
        renderItem={({ item }) => (
          <Card.Location
            number={item.number}
            status={item.status}
            specificationName={item.specificationName}
            zoneName={item.zoneName}
            additionalFields={item.additionalFields}
            onPress={() => onPressLocation?.(item.model)}
          />
        )}
      />
      {onAddNewLocation && locations.length > 0 ? (
        <View style={{ position: 'absolute', left: 20, right: 20, bottom: 20 }}>
          <Button size="x-large" block onPress={onAddNewLocation}>
            Add New Location
          </Button>
        </View>
      ) : null}
    </View>
  );
}
