// Screens of the home, inbox, time and account area, plugged into the root stack, the tabs and the material stack.
import { View } from 'react-native';
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';
import { lazyScreen } from '../lazyScreen.tsx';

const ApprovalsLevelPickerScreen = lazyScreen(
  () => import('../../screens/ApprovalsLevelPickerScreen/ApprovalsLevelPickerScreen.tsx'),
  'ApprovalsLevelPickerScreen',
);
const ApprovalsResolutionsPickerScreen = lazyScreen(
  () => import('../../screens/ApprovalsResolutionsPickerScreen/ApprovalsResolutionsPickerScreen.tsx'),
  'ApprovalsResolutionsPickerScreen',
);
const ClockInOutModal = lazyScreen(
  () => import('../../screens/ClockInOutModal/ClockInOutModal.tsx'),
  'ClockInOutModal',
);
const HomeScreen = lazyScreen(() => import('../../screens/HomeScreen/HomeScreen.tsx'), 'HomeScreen');
const InboxScreen = lazyScreen(() => import('../../screens/InboxScreen/InboxScreen.tsx'), 'InboxScreen');
const MyAccountScreen = lazyScreen(
  () => import('../../screens/MyAccountScreen/MyAccountScreen.tsx'),
  'MyAccountScreen',
);
const MyTimeScreen = lazyScreen(() => import('../../screens/MyTimeScreen/MyTimeScreen.tsx'), 'MyTimeScreen');
const NotificationsScreen = lazyScreen(
  () => import('../../screens/NotificationsScreen/NotificationsScreen.tsx'),
  'NotificationsScreen',
);
const TimesheetScreen = lazyScreen(
  () => import('../../screens/TimesheetScreen/TimesheetScreen.tsx'),
  'TimesheetScreen',
);
const TimesheetsCalendarScreen = lazyScreen(
  () => import('../../screens/TimesheetsCalendarScreen/TimesheetsCalendarScreen.tsx'),
  'TimesheetsCalendarScreen',
);

// The clock sheet closes only through its own buttons.
const noCloseButton = () => <View />;

export const homeRoutes: AreaRoutes = {
  ...emptyArea(),
  screens: {
    MyAccountScreen,
    NotificationsScreen,
    ApprovalsLevelPickerScreen,
    ApprovalsResolutionsPickerScreen,
    TimesheetScreen,
    TimesheetsCalendarScreen,
    ClockInOutModal: { component: ClockInOutModal, options: { headerLeft: noCloseButton } },
  },
  tabs: {
    HomeScreen,
    InboxScreen,
    MyTimeScreen,
  },
};
