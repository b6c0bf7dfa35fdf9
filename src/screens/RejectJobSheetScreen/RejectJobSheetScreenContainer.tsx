/*
 * Collects a comment and rejects a job sheet with it. Typing goes through the service into the
 * state, which feeds the text box and decides whether the header's Submit button is enabled.
 * Submit opens a dialog, whose Reject button runs the service call, tells the opener and goes
 * back, in that order.
 */
import { useEffect, useLayoutEffect } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import {
  Button,
  KeyboardAvoidingView,
  RoundedHeader,
  TYPOGRAPHY_CONFIG,
  theme,
  useModalService,
} from '@quarvine/mobile-components';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootScreenProps } from '../../navigation/types.ts';
import { defer, handleException } from '../../utils.ts';
import { Centred } from '../Shared/Centred.tsx';
import { useRejectJobSheetScreenData } from './useRejectJobSheetScreenData.ts';
import { useScreenService, useScreenState } from './contexts.ts';

type Params = RootScreenProps<'RejectJobSheetScreen'>['route']['params'];

export function RejectJobSheetScreenContainer({ jobSheetId, onReject }: Params) {
  const state = useScreenState();
  const service = useScreenService();
  const navigation = useNavigation<RootNavigation>();
  const modal = useModalService();
  const { sheet } = useRejectJobSheetScreenData(jobSheetId);
  // The length is taken without trimming, so three spaces give 3 and count as a comment.
  const empty = state.comments.length === 0;

  useEffect(() => {
    // Cancelled on cleanup, so an unmount or a changed id before the timer fires does not write
    // the old id into the state.
    const timer = defer(() => service.initialize(jobSheetId));
    return () => clearTimeout(timer);
  }, [service, jobSheetId]);

  // The header effect depends on this flag and the number rather than on the sheet itself, so
  // other changes to the record do not set the header again.
  const exists = !!sheet;
  const number = sheet?.number ?? '';
  useLayoutEffect(() => {
    const confirm = () => {
      Keyboard.dismiss();
      modal.presentDialog({
        title: `Reject Job Sheet ${number}`,
        description: 'Are you sure you want to reject this job sheet?',
        buttons: [
          {
            text: 'Reject',
            color: 'danger',
            onPress: () => {
              modal.dismiss();
              try {
                // A refusal is thrown here, which skips both the opener's callback and the step
                // back: the user stays on the form with the comment still in it.
                service.submit();
                onReject?.();
                navigation.goBack();
              } catch (error) {
                handleException(error);
              }
            },
          },
        ],
        onClose: () => modal.dismiss(),
      });
    };
    // The button closes over the values in the dependency list, so the options are set again when
    // one of them changes. Without a sheet, `undefined` takes the button out of the header.
    navigation.setOptions({
      headerRight: exists
        ? () => (
            <Button
              size="large"
              color="white"
              disabled={state.submitting || empty}
              onPress={confirm}
              testID="reject-submit"
            >
              Submit
            </Button>
          )
        : undefined,
    });
  }, [navigation, modal, service, exists, number, empty, state.submitting, onReject]);

  if (!state.initialized) return <Centred />;
  // A sheet that is gone says so rather than spinning on.
  if (!sheet) return <Centred text="Job sheet not found" />;
  return (
    <View style={styles.page}>
      <RoundedHeader />
      <KeyboardAvoidingView flex={1} backgroundColor={theme.colors.white}>
        <TextInput
          autoFocus
          multiline
          scrollEnabled
          value={state.comments}
          onChangeText={(text) => service.setComments(text)}
          style={styles.input}
          testID="reject-comments"
        />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  input: {
    flex: 1,
    padding: 20,
    textAlignVertical: 'top',
    color: theme.colors.charcoal,
    ...TYPOGRAPHY_CONFIG['body-large-medium'],
  },
});
