import { useCallback, useMemo } from 'react';
import { View } from 'react-native';
import { ObjectId } from 'bson';
import { ListView } from '@quarvine/mobile-components';
import { NotificationService, type NotificationItemRecord } from '../../services.ts';

type KeyedNotification = NotificationItemRecord & { _id: string };

/** Every notification item; the items carry no id, so each row gets a fresh one as its key. */
export function NotificationPickerView({ notifications }: { notifications: NotificationItemRecord[] }) {
  const items = useMemo<KeyedNotification[]>(
    () => notifications.map((item) => ({ ...item, _id: new ObjectId().toHexString() })),
    [notifications],
  );
  const renderItem = useCallback(
    ({ item }: { item: KeyedNotification }) => (
      <View style={{ paddingHorizontal: 16 }}>{NotificationService.renderNotification(item)}</View>
    ),
    [],
  );
  return <ListView rounded items={items} emptyPlaceholder="No Notifications" renderItem={renderItem} />;
}
