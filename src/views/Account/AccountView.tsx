import { memo, type ReactNode } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { Avatar, Button, Icon, MenuItem, Text, Toggle, theme } from '@quarvine/mobile-components';
import { pendingUploadsText } from './accountRules.ts';

export interface AccountViewProps {
  basic?: boolean;
  initials: string;
  fullName: string;
  email: string;
  currentOrganisationName?: string | null;
  saveToCameraRoll: boolean;
  offlineDrawings: boolean;
  useSystemCamera: boolean;
  version: string;
  pendingPhotoUploads?: number;
  uploadingPhotos: boolean;
  canToggleSystemCamera: boolean;
  syncing: boolean;
  refreshing?: boolean;
  onRefresh?: () => void;
  onAvatarPress: () => void;
  onSwitchOrganisation: () => void;
  onToggleSaveToCameraRoll: () => void;
  onToggleOfflineDrawings: () => void;
  onToggleSystemCamera: () => void;
  onPendingPhotoUploadsPress: () => void;
  onForceSync?: () => void;
  onLogout: () => void;
}

/** The preference switches, in order; the system camera one only where the device offers the choice. */
const PREFERENCES = [
  {
    testID: 'save-to-camera-roll',
    title: 'Save to Camera Roll',
    description: 'Save captured photos in your gallery',
    enabled: 'saveToCameraRoll',
    onToggle: 'onToggleSaveToCameraRoll',
  },
  {
    testID: 'offline-drawing',
    title: 'Offline Drawing',
    description: 'Download drawings when starting jobs',
    enabled: 'offlineDrawings',
    onToggle: 'onToggleOfflineDrawings',
  },
  {
    testID: 'use-system-camera',
    title: 'Use system camera',
    description: 'Use the system camera to take photos',
    enabled: 'useSystemCamera',
    onToggle: 'onToggleSystemCamera',
  },
] as const satisfies readonly {
  testID: string;
  title: string;
  description: string;
  enabled: keyof AccountViewProps;
  onToggle: keyof AccountViewProps;
}[];

function Group({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={{ backgroundColor: theme.colors.white, borderRadius: 12, overflow: 'hidden' }}>
      {children}
    </View>
  );
}

export function SwitchRow({
  title,
  description,
  enabled,
  onToggle,
  testID,
}: {
  title: string;
  description: string;
  enabled: boolean;
  onToggle: () => void;
  testID?: string;
}) {
  return (
    <MenuItem
      testID={testID}
      title={title}
      description={description}
      onPress={onToggle}
      rightAccessory={<Toggle enabled={enabled} onToggle={onToggle} />}
    />
  );
}

function Busy({ busy, icon, rotate }: { busy: boolean; icon: 'upload' | 'circle-arrow-down'; rotate?: number }) {
  return busy ? <Icon name="loading" color="charcoal40Solid" /> : <Icon name={icon} rotate={rotate} />;
}

function AccountViewBody(props: AccountViewProps) {
  const { basic = false, pendingPhotoUploads = 0 } = props;
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: theme.colors.background }}
      contentContainerStyle={{ padding: 20, gap: 16 }}
      refreshControl={<RefreshControl refreshing={!!props.refreshing} onRefresh={props.onRefresh} />}
    >
      <View style={{ alignItems: 'center', gap: 12 }}>
        <View testID="account-avatar">
          <Avatar initials={props.initials} size="large" onPress={props.onAvatarPress} />
        </View>
        <Text type="h2" style={{ textAlign: 'center' }}>
          {props.fullName}
        </Text>
      </View>
      <Group>
        <MenuItem heading="Account Email" title={props.email} />
        {basic ? null : (
          <MenuItem
            testID="organisation-row"
            heading="Organisation"
            title={props.currentOrganisationName || '-'}
            chevron
            onPress={props.onSwitchOrganisation}
          />
        )}
      </Group>
      {basic ? null : (
        <Group testID="preferences">
          {PREFERENCES.filter((row) => row.enabled !== 'useSystemCamera' || props.canToggleSystemCamera).map((row) => (
            <SwitchRow
              key={row.testID}
              testID={row.testID}
              title={row.title}
              description={row.description}
              enabled={props[row.enabled]}
              onToggle={props[row.onToggle]}
            />
          ))}
        </Group>
      )}
      {!basic && (pendingPhotoUploads > 0 || props.onForceSync) ? (
        <Group>
          {pendingPhotoUploads > 0 ? (
            <MenuItem
              testID="upload-photos"
              title="Upload photos"
              description={pendingUploadsText(pendingPhotoUploads)}
              rightAccessory={<Busy busy={props.uploadingPhotos} icon="upload" />}
              onPress={props.onPendingPhotoUploadsPress}
            />
          ) : null}
          {props.onForceSync ? (
            <MenuItem
              testID="force-sync"
              title="Force Sync"
              description="Manually sync your data back to the main system."
              rightAccessory={<Busy busy={props.syncing} icon="circle-arrow-down" rotate={180} />}
              onPress={props.onForceSync}
            />
          ) : null}
        </Group>
      ) : null}
      <Button size="large" color="grey" block onPress={props.onLogout} testID="logout-button">
        Logout
      </Button>
      <Text type="body-small" color="charcoal60Solid" style={{ textAlign: 'center' }} testID="version">
        {`Version ${props.version}`}
      </Text>
    </ScrollView>
  );
}

export const AccountView = memo(AccountViewBody);
export { AccountView as MyAccountView };
