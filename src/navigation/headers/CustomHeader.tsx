import { memo, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HeaderSide, IconButton, Text, theme } from '@quarvine/mobile-components';

/** What a header element function receives. */
export interface HeaderElementProps {
  canGoBack: boolean;
}

/** The header options a screen shapes its header with (the navigators' own options carry them). */
export interface HeaderOptions {
  title?: string;
  headerTitle?: unknown;
  headerLeft?: (props: HeaderElementProps & Record<string, unknown>) => ReactNode;
  headerRight?: (props: HeaderElementProps & Record<string, unknown>) => ReactNode;
}

export interface HeaderProps {
  options: HeaderOptions;
  routeName: string;
  /** Whether a screen lies beneath this one in its stack. */
  canGoBack: boolean;
  goBack: () => void;
}

/** The header title text: the header title option when a text, else the title when set, else the route name. */
export function headerTitleOf(options: HeaderOptions, routeName: string): string {
  if (typeof options.headerTitle === 'string') return options.headerTitle;
  if (options.title !== undefined) return options.title;
  return routeName;
}

function CustomHeaderView({ options, routeName, canGoBack, goBack }: HeaderProps) {
  const [leftWidth, setLeftWidth] = useState(0);
  const [rightWidth, setRightWidth] = useState(0);
  const givenLeft = options.headerLeft ? options.headerLeft({ canGoBack }) : null;
  const plain = !canGoBack && !options.headerLeft;
  const left = options.headerLeft ? (
    givenLeft
  ) : canGoBack ? (
    <IconButton icon="arrow-left" size="large" color="white" onPress={goBack} testID="header-back" />
  ) : null;
  const right = options.headerRight ? options.headerRight({ canGoBack }) : null;
  const margin = Math.max(leftWidth, rightWidth) + 12;
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: theme.colors.background }}>
      <View
        testID="custom-header"
        style={{ height: 56, paddingHorizontal: 20, flexDirection: 'row', alignItems: 'center' }}
      >
        <View
          style={{
            flex: 1,
            marginLeft: plain ? 0 : margin,
            marginRight: margin,
            alignItems: plain ? 'flex-start' : 'center',
          }}
        >
          <Text type={plain ? 'h1' : 'h5-medium'} numberOfLines={1} ellipsis="tail" testID="header-title">
            {headerTitleOf(options, routeName)}
          </Text>
        </View>
        {plain ? null : (
          <HeaderSide side="left" testID="header-left" onWidth={setLeftWidth}>
            {left}
          </HeaderSide>
        )}
        <HeaderSide side="right" testID="header-right" onWidth={setRightWidth}>
          {right}
        </HeaderSide>
      </View>
    </SafeAreaView>
  );
}

function sameHeader(a: HeaderProps, b: HeaderProps): boolean {
  return (
    a.canGoBack === b.canGoBack &&
    a.routeName === b.routeName &&
    a.options.headerLeft === b.options.headerLeft &&
    a.options.headerRight === b.options.headerRight &&
    a.options.headerTitle === b.options.headerTitle &&
    a.options.title === b.options.title
  );
}

/** The app header of stack and tab screens; redrawn only when what it shows may differ. */
export const CustomHeader = memo(CustomHeaderView, sameHeader);
