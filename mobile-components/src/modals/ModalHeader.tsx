import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from '../base/Text';
import { colors } from '../theme/colors';

export interface ModalHeaderProps {
  headerLeft?: ReactNode;
  title?: ReactNode;
  titleRequired?: boolean;
  headerRight?: ReactNode;
}

/** The header bar of sheets; the title stays centred whatever sits on either side. */
export function ModalHeader({ headerLeft, title, titleRequired, headerRight }: ModalHeaderProps) {
  const [leftWidth, setLeftWidth] = useState(0);
  const [rightWidth, setRightWidth] = useState(0);
  const margin = Math.max(leftWidth, rightWidth) + 12;
  return (
    <View
      testID="modal-header"
      style={{
        height: 78,
        backgroundColor: colors.background,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        borderBottomWidth: 1,
        borderBottomColor: colors.charcoal5Solid,
        paddingHorizontal: 20,
        justifyContent: 'center',
      }}
    >
      <View testID="modal-header-title" style={{ marginHorizontal: margin, alignItems: 'center' }}>
        {typeof title === 'string' ? (
          <Text type="h5-medium" numberOfLines={2} style={{ textAlign: 'center' }}>
            {title}
            {titleRequired ? (
              <Text type="h5-semi-bold" color="error">
                {' *'}
              </Text>
            ) : null}
          </Text>
        ) : (
          title
        )}
      </View>
      {headerLeft ? (
        <HeaderSide side="left" testID="modal-header-left" onWidth={setLeftWidth}>
          {headerLeft}
        </HeaderSide>
      ) : null}
      {headerRight ? (
        <HeaderSide side="right" testID="modal-header-right" onWidth={setRightWidth}>
          {headerRight}
        </HeaderSide>
      ) : null}
    </View>
  );
}

/** One side of a header bar, laid over the title and measured so the title keeps clear of the wider side. */
export function HeaderSide({
  side,
  testID,
  onWidth,
  children,
}: {
  side: 'left' | 'right';
  testID: string;
  onWidth: (width: number) => void;
  children: ReactNode;
}) {
  return (
    <View
      testID={testID}
      style={{ position: 'absolute', [side]: 20, top: 0, bottom: 0, justifyContent: 'center' }}
      onLayout={(event) => onWidth(event.nativeEvent.layout.width)}
    >
      {children}
    </View>
  );
}
