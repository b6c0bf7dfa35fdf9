/*
 * Lists drawings as nested accordions, blocks outside and levels inside, with one row per drawing
 * at the bottom. groupDrawings does the matching by id and drops empty levels and blocks, so the
 * components here only lay out what it returns. A tap travels upwards: the row hands over its
 * drawing, and the outermost view adds the ids of the block and level it is rendering before it
 * calls the caller's handler.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import { Accordion, Divider, HeroItem } from '@quarvine/mobile-components';
import { pluralise } from '../deps.ts';
import {
  groupDrawings,
  initiallyOpen,
  type BlockEntry,
  type DrawingEntry,
  type LevelEntry,
  type LevelItem,
} from './rules.ts';
import { idText } from '../fields/prepare.ts';

export interface DrawingPickerViewProps<D extends DrawingEntry> {
  blocks: BlockEntry[];
  levels: LevelEntry[];
  drawings: D[];
  emptyPlaceholder?: string;
  /**
   * block_id is always text, since groups carry ids made by idText, while level_id keeps the form
   * the caller passed in, for example an ObjectId.
   */
  onPressDrawing?: (pick: { block_id: string; level_id: LevelEntry['_id']; drawing: D }) => void;
}

export interface DrawingProps<D extends DrawingEntry> {
  drawing: D;
  locationsCount?: number | null;
  isLast?: boolean;
  onPress?: (drawing: D) => void;
}

export function Drawing<D extends DrawingEntry>({ drawing, locationsCount, isLast, onPress }: DrawingProps<D>) {
  // A count of 0 is still a count, so the row shows a location tag and drops the file name; null
  // or undefined shows the file name instead.
  const counted = typeof locationsCount === 'number';
  return (
    <View testID="drawing-row" style={{ paddingLeft: 40, paddingRight: 20, paddingBottom: isLast ? 16 : 8 }}>
      <HeroItem
        icon="drawing"
        text={drawing.name}
        description={counted ? undefined : drawing.fileName}
        tags={counted ? [pluralise('Location', locationsCount)] : []}
        onPress={() => onPress?.(drawing)}
      />
    </View>
  );
}

export interface LevelAccordionProps<D extends DrawingEntry> {
  open?: boolean;
  level: LevelItem<D>;
  drawings: D[];
  onPressDraing?: (drawing: D) => void;
}

export function LevelAccordion<D extends DrawingEntry>({
  open,
  level,
  drawings,
  onPressDraing,
}: LevelAccordionProps<D>) {
  // Tested by type, not truthiness, so a level with 0 locations gets the tag "0" and one without a
  // count gets no tag.
  const counted = typeof level.locationsCount === 'number';
  return (
    <Accordion.Collapsible
      open={open}
      divider={null}
      parent={{
        _id: idText(level._id),
        icon: 'level',
        title: level.name,
        tag: counted ? String(level.locationsCount) : undefined,
        paddingLeft: 40,
        items: drawings,
      }}
      keyExtractor={(drawing) => idText(drawing._id)}
      renderItem={(drawing, _parent, index) => (
        <Drawing
          drawing={drawing}
          locationsCount={drawing.locationsCount}
          isLast={index === drawings.length - 1}
          onPress={onPressDraing}
        />
      )}
    />
  );
}

/** A project's drawings grouped by block, then level; a tap reports the drawing with its block and level. */
export function DrawingPickerView<D extends DrawingEntry>({
  blocks,
  levels,
  drawings,
  emptyPlaceholder,
  onPressDrawing,
}: DrawingPickerViewProps<D>) {
  const groups = useMemo(() => groupDrawings(blocks, levels, drawings), [blocks, levels, drawings]);
  // One block with one level opens the level as well, so its drawings show without a tap. One
  // block with two levels opens only the block, through initiallyOpen.
  const openLevel = groups.length === 1 && groups[0].items.length === 1;
  return (
    <Accordion
      data={groups}
      openIds={initiallyOpen(groups)}
      emptyPlaceholder={emptyPlaceholder ?? 'No Drawings'}
      itemKeyExtractor={(level) => idText(level._id)}
      renderItem={(level, group, index) => (
        <View>
          {index > 0 ? <Divider /> : null}
          <LevelAccordion
            open={openLevel}
            level={level}
            drawings={level.drawings}
            onPressDraing={(drawing) => onPressDrawing?.({ block_id: String(group._id), level_id: level._id, drawing })}
          />
        </View>
      )}
    />
  );
}
