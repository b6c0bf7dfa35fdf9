// Screens of the home, inbox, time and account area, plugged into the root stack, the tabs and the material stack.
import { View } from 'react-native';
import { ApprovalsLevelPickerScreen } from '../../screens/ApprovalsLevelPickerScreen/ApprovalsLevelPickerScreen.tsx';
import { ApprovalsResolutionsPickerScreen } from '../../screens/ApprovalsResolutionsPickerScreen/ApprovalsResolutionsPickerScreen.tsx';
import { ClockInOutModal } from '../../screens/ClockInOutModal/ClockInOutModal.tsx';
import { HomeScreen } from '../../screens/HomeScreen/HomeScreen.tsx';
import { InboxScreen } from '../../screens/InboxScreen/InboxScreen.tsx';
import { MyAccountScreen } from '../../screens/MyAccountScreen/MyAccountScreen.tsx';
import { MyTimeScreen } from '../../screens/MyTimeScreen/MyTimeScreen.tsx';
import { NotificationsScreen } from '../../screens/NotificationsScreen/NotificationsScreen.tsx';
import { TimesheetScreen } from '../../screens/TimesheetScreen/TimesheetScreen.tsx';
import { TimesheetsCalendarScreen } from '../../screens/TimesheetsCalendarScreen/TimesheetsCalendarScreen.tsx';
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';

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
