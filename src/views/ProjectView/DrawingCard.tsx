import { View } from 'react-native';
import { Button, Text, theme } from '@quarvine/mobile-components';
import { MapView, regionAround, type MapCoordinate } from '../../platform.ts';

export interface DrawingCardProps {
  width: number;
  siteAddress?: string | null;
  siteCoordinates?: MapCoordinate;
  canGetDirections: boolean;
  onPressDirections: () => void;
}

/** The site card: a fixed map of the site, its address and the way to directions. */
export function DrawingCard({ width, siteAddress, siteCoordinates, canGetDirections, onPressDirections }: DrawingCardProps) {
  return (
    <View style={{ width, backgroundColor: theme.colors.white, borderRadius: 12, overflow: 'hidden' }} testID="site-card">
      {siteCoordinates ? (
        <MapView
          region={regionAround(siteCoordinates)}
          marker={siteCoordinates}
          style={{ height: 200 }}
          onPress={canGetDirections ? onPressDirections : undefined}
          testID="site-map"
        />
      ) : null}
      <View style={{ padding: 16, gap: 4 }}>
        {siteAddress ? (
          <>
            <Text type="h5-medium" color="charcoal60Solid">
              Site Address
            </Text>
            <Text type="h4-medium">{siteAddress}</Text>
          </>
        ) : (
          <Text type="h4-medium" color="charcoal40Solid">
            Site Address not set
          </Text>
        )}
        {canGetDirections ? (
          <View style={{ marginTop: 12 }}>
            <Button size="large" color="grey" block onPress={onPressDirections}>
              Directions
            </Button>
          </View>
        ) : null}
      </View>
    </View>
  );
}
