import { View } from 'react-native';
import { IconButton, ModalHeader, theme, useDimensions } from '@quarvine/mobile-components';
import { headerTitleOf, type HeaderProps } from './CustomHeader.tsx';

/** The header of the transparent modal sheets: the toolkit's sheet header below the dimmed backdrop. */
export function CustomModalHeader({ options, routeName, canGoBack, goBack }: HeaderProps) {
  const { statusBarHeight } = useDimensions();
  const givenLeft = options.headerLeft?.({ canGoBack });
  const left = givenLeft ? (
    givenLeft
  ) : (
    <IconButton icon="close" size="large" color="white" onPress={goBack} testID="modal-close" />
  );
  return (
    <View testID="custom-modal-header" style={{ backgroundColor: theme.colors.mask, paddingTop: statusBarHeight + 40 }}>
      <ModalHeader
        headerLeft={left}
        title={headerTitleOf(options, routeName)}
        headerRight={options.headerRight?.({ canGoBack }) ?? undefined}
      />
    </View>
  );
}
