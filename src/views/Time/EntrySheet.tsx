/*
 * Draws the contents of a sheet about one clock-in or clock-out: a header with a close button, and
 * a body with the place. The two parts hold no state and don't refer to each other, so whoever
 * shows the sheet supplies the title, the close handler, the entry type and the position. A null
 * position swaps the map for a plain panel.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { IconButton, Text, theme } from '@quarvine/mobile-components';
import { MapView, regionAround } from '../../platform/maps/index.ts';
import { ACTIVITY_TYPE, type Coordinates } from './timeRules.ts';

export function EntrySheetHeader({ title, onClose }: { title?: ReactNode; onClose?: () => void }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 20,
        paddingTop: 20,
        paddingBottom: 12,
        gap: 12,
        backgroundColor: theme.colors.white,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
      }}
    >
      <IconButton icon="close" color="grey" onPress={onClose} testID="entry-sheet-close" />
      <Text type="h1">{title}</Text>
    </View>
  );
}

/** Where a clock-in or clock-out happened: a still map with a marker, or a note that none was given. */
export function EntrySheet({ type, position }: { type: ACTIVITY_TYPE; position: Coordinates | null }) {
  // The map and the panel are both 200 high, so the layout is the same with or without a position.
  // The heading tests for CLOCK_IN alone and words every other type as a clock-out.
  return (
    <View style={{ height: 300, paddingHorizontal: 20, gap: 12 }} testID="entry-sheet">
      <Text type="h4">{type === ACTIVITY_TYPE.CLOCK_IN ? 'You clocked in' : 'You clocked out'}</Text>
      {position ? (
        <View style={{ height: 200, borderRadius: 8, overflow: 'hidden' }}>
          <MapView testID="entry-map" region={regionAround(position, 0.005)} marker={position} style={{ flex: 1 }} />
        </View>
      ) : (
        <View
          style={{
            height: 200,
            borderRadius: 8,
            backgroundColor: theme.colors.charcoal5Solid,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text type="h4" color="charcoal60Solid">
            Location not provided
          </Text>
        </View>
      )}
    </View>
  );
}
