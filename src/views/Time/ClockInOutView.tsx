import { memo, useCallback, useRef } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Button, Divider, Text, theme } from '@quarvine/mobile-components';
import { MapView, regionAround, type MapCoordinate, type MapViewHandle } from '../../platform.ts';
import { reportedCoordinates, type Coordinates } from './timeRules.ts';

export type ClockMode = 'clockIn' | 'clockOut' | string;

export interface ClockInOutViewProps {
  mode: ClockMode;
  projectName: string;
  clientName: string;
  loadingMap: boolean;
  locationPermissionEnabled: boolean;
  starting: boolean;
  ending: boolean;
  onEnableLocation: () => void;
  onStart: () => void;
  onEnd: () => void;
  onCancel: () => void;
  onLocationChange: (coordinates: Coordinates | null) => void;
}

function Header({ projectName, clientName }: { projectName: string; clientName: string }) {
  return (
    <View style={{ paddingHorizontal: 20, paddingVertical: 16 }}>
      <Text type="h3-semi-bold">{projectName}</Text>
      <Text type="h5" color="charcoal60Solid">
        {clientName}
      </Text>
    </View>
  );
}

export function LocationNotEnabledPlaceholder({ onEnableLocation }: { onEnableLocation: () => void }) {
  return (
    <View
      testID="location-not-enabled"
      style={{
        flex: 1,
        borderRadius: 8,
        backgroundColor: theme.colors.charcoal5Solid,
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        gap: 16,
      }}
    >
      <Text type="h4" style={{ textAlign: 'center' }}>
        In order to provide the best experience, Quarvine requires location permissions.
      </Text>
      <Button onPress={onEnableLocation}>Enable Location</Button>
    </View>
  );
}

/** The user's own position; each reported move is handed on and the map follows it. */
export function Map({ onLocationChange }: { onLocationChange: (coordinates: Coordinates | null) => void }) {
  const map = useRef<MapViewHandle>(null);
  const changed = useCallback(
    (event: Partial<MapCoordinate> | null | undefined) => {
      const point = reportedCoordinates(event);
      onLocationChange(point);
      if (point) map.current?.animateToRegion(regionAround(point, 0.005), 1000);
    },
    [onLocationChange],
  );
  return (
    <View style={{ flex: 1, borderRadius: 8, overflow: 'hidden' }}>
      <MapView ref={map} testID="clock-map" showsUserLocation onUserLocationChange={changed} style={{ flex: 1 }} />
    </View>
  );
}

type FooterProps = Pick<ClockInOutViewProps, 'mode' | 'starting' | 'ending' | 'onStart' | 'onEnd' | 'onCancel'> & {
  loading: boolean;
};

function Footer({ mode, loading, starting, ending, onStart, onEnd, onCancel }: FooterProps) {
  return (
    <View
      style={{
        padding: 20,
        gap: 12,
        borderTopWidth: 1,
        borderTopColor: theme.colors.charcoal10,
      }}
    >
      {mode === 'clockIn' ? (
        <Button size="large" block loading={loading || starting} onPress={onStart} testID="start-timer-button">
          Start Timer
        </Button>
      ) : null}
      {mode === 'clockOut' ? (
        <Button size="large" block loading={loading || ending} onPress={onEnd} testID="stop-timer-button">
          Stop Timer
        </Button>
      ) : null}
      <Button size="large" block color="grey" onPress={onCancel} testID="cancel-button">
        Cancel
      </Button>
    </View>
  );
}

function ClockInOutViewBody(props: ClockInOutViewProps) {
  const { loadingMap, locationPermissionEnabled } = props;
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.white }}>
      <Header projectName={props.projectName} clientName={props.clientName} />
      <View style={{ height: 220, marginHorizontal: 20, marginBottom: 20, justifyContent: 'center' }}>
        {loadingMap ? (
          <ActivityIndicator testID="map-loading" color={theme.colors.charcoal60Solid} />
        ) : locationPermissionEnabled ? (
          <Map onLocationChange={props.onLocationChange} />
        ) : (
          <LocationNotEnabledPlaceholder onEnableLocation={props.onEnableLocation} />
        )}
      </View>
      <Divider />
      <Footer {...props} loading={loadingMap} />
    </View>
  );
}

export const ClockInOutView = memo(ClockInOutViewBody);
