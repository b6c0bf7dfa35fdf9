// The navigators' header properties turned into the app headers' inputs.
import type { ComponentType } from 'react';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { BottomTabHeaderProps } from '@react-navigation/bottom-tabs';
import { CustomHeader, type HeaderOptions, type HeaderProps } from './CustomHeader.tsx';
import { CustomModalHeader } from './CustomModalHeader.tsx';

function adapt(Header: ComponentType<HeaderProps>) {
  return function NavigatorHeader(props: NativeStackHeaderProps | BottomTabHeaderProps) {
    return (
      <Header
        options={props.options as HeaderOptions}
        routeName={props.route.name}
        canGoBack={'back' in props && props.back !== undefined}
        goBack={props.navigation.goBack}
      />
    );
  };
}

export const stackHeader = adapt(CustomHeader);
export const modalHeader = adapt(CustomModalHeader);
/** Tab screens are each the first of their stack: nothing lies beneath them. */
export const tabHeader = stackHeader;
