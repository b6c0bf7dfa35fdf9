/*
 * Draws the tab bar from the navigator's state and turns presses into navigation events. For each
 * route it looks up the options, works out focus and colour, and hands both to the icon and label
 * renderers. A press is first announced as an event, and only if nobody prevented it and the tab
 * is not already focused does the bar navigate.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Divider, theme, type ColorName } from '@quarvine/mobile-components';
import { TabLabelText } from './tabParts.tsx';

/**
 * The call shape for function labels. `color` is a theme colour name here, which is what the
 * renderers in the tab table expect.
 */
type LabelRenderer = (props: {
  focused: boolean;
  color: ColorName;
  position?: unknown;
  children?: string;
}) => ReactNode;

/** The tab bar: one pressable per route, icon above label, on white under a divider. */
export function CustomTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  return (
    <SafeAreaView edges={['bottom']} style={{ backgroundColor: theme.colors.white }} testID="tab-bar">
      <Divider />
      <View style={{ flexDirection: 'row' }}>
        {state.routes.map((route, index) => {
          // Descriptors are keyed by the route's unique key, not its name; there is one for each
          // route in the state.
          const { options } = descriptors[route.key]!;
          const focused = state.index === index;
          const color: ColorName = focused ? 'tagBlueText' : 'charcoal60Solid';
          // First match wins: My Time uses its label function, Projects has none and falls back to
          // its title, and a route with neither shows its name.
          const label = options.tabBarLabel ?? options.title ?? route.name;
          const onPress = () => {
            // Emitted for the focused tab as well, so a screen can react to a repeated tap. It
            // must come before navigating, since a listener may call preventDefault.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) {
              // With `merge`, the empty params are merged into those the tab already has, so
              // switching back keeps, for example, a status given to My Jobs.
              navigation.navigate({ name: route.name, params: {}, merge: true } as never);
            }
          };
          // Only announces the long press; any reaction is up to a listener.
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={focused}
              testID={`tab-${route.name}`}
              onPress={onPress}
              onLongPress={onLongPress}
              style={{
                flex: 1,
                alignItems: 'center',
                justifyContent: 'center',
                paddingTop: 8,
                paddingBottom: 8,
                gap: 6,
              }}
            >
              {options.tabBarIcon?.({ focused, color, size: 24 })}
              {typeof label === 'string' ? (
                <TabLabelText color={color}>{label}</TabLabelText>
              ) : (
                (label as LabelRenderer)({ focused, color, position: 'below-icon', children: route.name })
              )}
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}
