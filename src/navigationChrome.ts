// Entry of the navigation chrome and the route types that screens navigate with.
export { CustomHeader, type HeaderElementProps, type HeaderOptions } from './navigation/headers/CustomHeader.tsx';
export { CustomModalHeader } from './navigation/headers/CustomModalHeader.tsx';
export { MyJobsHeaderRight } from './navigation/headers/MyJobsHeaderRight.tsx';
export { CustomTabBar } from './navigation/tabs/CustomTabBar.tsx';
export { BottomTabIcon, BottomTabLabel } from './navigation/tabs/tabParts.tsx';
export { HomeLabel, InboxIcon, MyTimeTabIcon, MyTimeTabLabel } from './navigation/tabs/badges.tsx';
export { RoundedHeader, TabHeader } from '@quarvine/mobile-components';
export type {
  AppTabParamList,
  MaterialStackParamList,
  MaterialStackScreenProps,
  RootNavigation,
  RootRouteName,
  RootScreenProps,
  RootStackParamList,
  TabRouteName,
  TabScreenProps,
  UnauthStackParamList,
  UnauthScreenProps,
} from './navigation/types.ts';
export { SyncProgress } from './navigation/sync/SyncProgress.tsx';
