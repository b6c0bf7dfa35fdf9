import { StyleSheet, View } from 'react-native';
import { Icon, Text, theme, type ModalService } from '@quarvine/mobile-components';

export interface ValidationErrors {
  missingRequiredFields?: boolean;
  missingSpecification?: boolean;
  missingQrCode?: boolean;
  missingDeclaration?: boolean;
}

function Line({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.line}>
      <Icon name="alert" />
      <Text type="body-large-regular">{children}</Text>
    </View>
  );
}

/** The items a sheet still lacks before it can be submitted. */
export function presentIncompleteFields(modal: ModalService, errors: ValidationErrors | undefined) {
  const e = errors ?? {};
  modal.presentDialog({
    title: 'Incomplete fields',
    description: (
      <View testID="incomplete-fields">
        <Text type="body-large-regular">To submit this job sheet, the following items must be complete.</Text>
        {e.missingRequiredFields ? (
          <Line>
            All required fields (
            <Text type="body-large-regular" style={{ fontWeight: 'bold', color: theme.colors.error }}>
              *
            </Text>
            )
          </Line>
        ) : null}
        {e.missingSpecification ? <Line>Specification field</Line> : null}
        {e.missingQrCode ? <Line>QR code</Line> : null}
        {e.missingDeclaration ? <Line>Operative declaration</Line> : null}
      </View>
    ),
    buttons: [{ text: 'Back', onPress: () => modal.dismiss() }],
    cancelButton: false,
    onClose: () => modal.dismiss(),
  });
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
});
