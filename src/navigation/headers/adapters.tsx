// The navigators' header properties turned into the app headers' inputs.
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { BottomTabHeaderProps } from '@react-navigation/bottom-tabs';
import { CustomHeader, type HeaderOptions } from './CustomHeader.tsx';
import { CustomModalHeader } from './CustomModalHeader.tsx';

export function stackHeader(props: NativeStackHeaderProps) {
  return (
    <CustomHeader
      options={props.options as HeaderOptions}
      routeName={props.route.name}
      canGoBack={props.back !== undefined}
      goBack={props.navigation.goBack}
    />
  );
}

export function modalHeader(props: NativeStackHeaderProps) {
  return (
    <CustomModalHeader
      options={props.options as HeaderOptions}
      routeName={props.route.name}
      canGoBack={props.back !== undefined}
      goBack={props.navigation.goBack}
    />
  );
}

export function tabHeader(props: BottomTabHeaderProps) {
  return (
    <CustomHeader
      options={props.options as HeaderOptions}
      routeName={props.route.name}
      canGoBack={false}
      goBack={props.navigation.goBack}
    />
  );
}
