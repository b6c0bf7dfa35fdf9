// Screens of the home, inbox, time and account area, plugged into the root stack, the tabs and the material stack.
import { View } from 'react-native';
import { ClockInOutModal } from '../../screens/ClockInOutModal/ClockInOutModal.tsx';
import { MyAccountScreen } from '../../screens/MyAccountScreen/MyAccountScreen.tsx';
import { MyTimeScreen } from '../../screens/MyTimeScreen/MyTimeScreen.tsx';
import { TimesheetScreen } from '../../screens/TimesheetScreen/TimesheetScreen.tsx';
import { TimesheetsCalendarScreen } from '../../screens/TimesheetsCalendarScreen/TimesheetsCalendarScreen.tsx';
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';

// The clock sheet closes only through its own buttons.
const noCloseButton = () => <View />;

export const homeRoutes: AreaRoutes = {
  ...emptyArea(),
  screens: {
    MyAccountScreen,
    TimesheetScreen,
    TimesheetsCalendarScreen,
    ClockInOutModal: { component: ClockInOutModal, options: { headerLeft: noCloseButton } },
  },
  tabs: {
    MyTimeScreen,
  },
};
