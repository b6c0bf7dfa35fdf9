/*
 * Builds the bottom-tab navigator from a fixed table of tabs and the screens that the areas
 * supply. The factory is given those screens once and returns a memoised component; on render that
 * component filters the table by the guest flag and pairs each remaining tab with its supplied
 * screen or with a placeholder. The table's label and icon renderers end up in the options that
 * CustomTabBar reads and calls, so the colours they receive are the ones chosen there.
 */
import { memo, type ComponentType } from 'react';
import { View } from 'react-native';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { Text, theme } from '@quarvine/mobile-components';
import { NotificationsProvider, useIsGuest } from '../../hooks.ts';
import { tabHeader } from '../headers/adapters.tsx';
import { MyJobsHeaderRight } from '../headers/MyJobsHeaderRight.tsx';
import { screenOf, type AreaRoutes, type RouteScreen, type ScreenEntry } from '../areaRoutes.ts';
import type { AppTabParamList, TabRouteName } from '../types.ts';
import { CustomTabBar } from './CustomTabBar.tsx';
import { BottomTabIcon } from './tabParts.tsx';
import { HomeLabel, InboxIcon, MyTimeTabIcon, MyTimeTabLabel } from './badges.tsx';

const Tab = createBottomTabNavigator<AppTabParamList>();

interface TabSpec {
  name: TabRouteName;
  title: string;
  /**
   * False removes the tab's route for guests altogether, so it cannot be navigated to either.
   */
  forGuests: boolean;
  options: BottomTabNavigationOptions;
}

/**
 * Defined once outside the table's options, so the header gets the same function on every render.
 */
const myJobsRight = () => <MyJobsHeaderRight />;

/**
 * The array order is the order on screen. Guests get the same order with gaps closed: Projects is
 * at index 2 for members and index 1 for guests.
 */
export const TABS: readonly TabSpec[] = [
  {
    name: 'HomeScreen',
    title: 'Home',
    forGuests: true,
    options: {
      headerShown: false,
      // The library types `color` as a plain string, but CustomTabBar passes a theme colour name,
      // hence the cast.
      tabBarLabel: ({ color }) => <HomeLabel color={color as never} />,
      tabBarIcon: ({ focused }) => <BottomTabIcon name="home" focused={focused} />,
    },
  },
  {
    name: 'MyJobsScreen',
    title: 'My Jobs',
    forGuests: false,
    options: {
      headerRight: myJobsRight,
      tabBarIcon: ({ focused }) => <BottomTabIcon name="job-sheets" focused={focused} />,
    },
  },
  {
    name: 'ProjectsScreen',
    title: 'Projects',
    forGuests: true,
    options: { tabBarIcon: ({ focused }) => <BottomTabIcon name="project" focused={focused} /> },
  },
  {
    name: 'InboxScreen',
    title: 'Inbox',
    forGuests: true,
    options: { tabBarIcon: ({ focused }) => <InboxIcon focused={focused} /> },
  },
  {
    name: 'MyTimeScreen',
    title: 'My Time',
    forGuests: false,
    options: {
      // Being a function, this replaces the title as label, so the running time can stand in its
      // place; the title is still passed in the options.
      tabBarLabel: ({ color }) => <MyTimeTabLabel color={color as never} />,
      tabBarIcon: ({ focused }) => <MyTimeTabIcon focused={focused} />,
    },
  },
];

/** The screen of a tab whose area has not plugged one in yet. */
function placeholderFor(title: string) {
  // Returns a component with the title in its closure, because the navigator takes a component and
  // not an element.
  return function TabPlaceholder() {
    return (
      <View
        testID="tab-placeholder"
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.background }}
      >
        <Text type="h4" color="charcoal60">
          {title}
        </Text>
      </View>
    );
  };
}

/**
 * Made once at load for every entry of TABS, so a placeholder keeps its identity between renders
 * and is not remounted. Full coverage is also what makes the non-null assertion in the fallback
 * hold.
 */
const placeholders = Object.fromEntries(TABS.map((tab) => [tab.name, placeholderFor(tab.title)]));

/** The tabs a user sees: guests have no My Jobs and no My Time. */
export function visibleTabs(isGuest: boolean): readonly TabSpec[] {
  return isGuest ? TABS.filter((tab) => tab.forGuests) : TABS;
}

/** The signed-in app's tabs, registered in the root stack as `AppStack`; a tab without a screen shows its name. */
export function createAppStackNavigator(tabs: AreaRoutes['tabs']): ComponentType {
  function AppStackNavigatorView() {
    // When the flag changes, the component renders again and tabs are added or removed in the
    // mounted navigator.
    const isGuest = useIsGuest();
    // The Home screen, the Home tab's dot and the Inbox tab's count share one evaluation.
    return (
      <NotificationsProvider>
        <Tab.Navigator
          tabBar={(props) => <CustomTabBar {...props} />}
          screenOptions={{ header: tabHeader }}
        >
          {visibleTabs(isGuest).map((tab) => {
            // The cast adds undefined because an area may not have supplied this tab; the fallback
            // below depends on that check.
            const entry = tabs[tab.name] as ScreenEntry<BottomTabNavigationOptions> | undefined;
            const screen: RouteScreen<BottomTabNavigationOptions> = entry
              ? screenOf(entry)
              : { component: placeholders[tab.name]! };
            // Later spreads win: the table's title is the default, the table's options come next,
            // and the supplied screen's own options have the last word.
            return (
              <Tab.Screen
                key={tab.name}
                name={tab.name}
                component={screen.component as ComponentType}
                options={{ title: tab.title, ...tab.options, ...screen.options }}
              />
            );
          })}
        </Tab.Navigator>
      </NotificationsProvider>
    );
  }

  // The component takes no props, so a redraw of the parent does not redraw the tabs; only its own
  // hooks do.
  return memo(AppStackNavigatorView);
}
