import { View } from 'react-native';
import { AnimatedPressable, Divider, Icon, MenuItem, Text, theme, type IconName } from '@quarvine/mobile-components';

export type ProjectMenuKey = 'Work' | 'Time' | 'Docs' | 'Files' | 'Specifications' | 'Materials' | 'Locations';

const TILES: { key: ProjectMenuKey; icon: IconName }[] = [
  { key: 'Work', icon: 'job-sheets' },
  { key: 'Time', icon: 'calendar' },
  { key: 'Docs', icon: 'signature' },
];

const ROWS: { key: ProjectMenuKey; icon: IconName }[] = [
  { key: 'Files', icon: 'folder' },
  { key: 'Specifications', icon: 'specification' },
  { key: 'Materials', icon: 'materials' },
  { key: 'Locations', icon: 'pin' },
];

/** The project menu: three tiles (not for guests) above four rows. */
export function MenuItemsCard({
  width,
  isGuest = false,
  onPressItem,
}: {
  width: number;
  isGuest?: boolean;
  onPressItem: (key: ProjectMenuKey) => void;
}) {
  return (
    <View style={{ width, gap: 12 }}>
      {!isGuest ? (
        <View style={{ flexDirection: 'row', gap: 12 }}>
          {TILES.map((tile) => (
            <View key={tile.key} style={{ flex: 1 }}>
              <AnimatedPressable
                onPress={() => onPressItem(tile.key)}
                animateScale
                backgroundColor={theme.colors.white}
                pressedBackgroundColor={theme.colors.charcoal5Solid}
                style={{ height: 84, borderRadius: 12 }}
              >
                <View style={{ height: 84, alignItems: 'center', justifyContent: 'center', gap: 6 }}>
                  <Icon name={tile.icon} color="blue" />
                  <Text type="h5-medium">{tile.key}</Text>
                </View>
              </AnimatedPressable>
            </View>
          ))}
        </View>
      ) : null}
      <View style={{ backgroundColor: theme.colors.white, borderRadius: 12, overflow: 'hidden' }}>
        {ROWS.map((row, index) => (
          <View key={row.key}>
            {index > 0 ? <Divider /> : null}
            <MenuItem icon={row.icon} title={row.key} chevron onPress={() => onPressItem(row.key)} />
          </View>
        ))}
      </View>
    </View>
  );
}
