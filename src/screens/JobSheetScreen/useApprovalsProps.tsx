import { useCallback } from 'react';
import { useModalService } from '@quarvine/mobile-components';
import { useNavigation } from '@react-navigation/native';
import type { JobSheet, Project } from '../../dataLayer.ts';
import type { RootNavigation } from '../../navigation/types.ts';
import { useSelector } from '../../store.ts';
import { presentConfirmation } from '../Shared/confirm.ts';
import { useScreenService } from './contexts.ts';
import { approvalStageItems } from './jobSheetRules.ts';

/** The review card's stages and its four actions, each behind its confirmation. */
export function useApprovalsProps({
  realmProject,
  realmJobSheet,
}: {
  realmProject: Project | null | undefined;
  realmJobSheet: JobSheet | null | undefined;
}) {
  const service = useScreenService();
  const modal = useModalService();
  const navigation = useNavigation<RootNavigation>();
  const userId = useSelector((store) => store.user?.userId);
  // Made afresh at each render: the stage items are plain, and the view compares them by content.
  // A memo keyed on the live lists would miss changes made in place and keep lists a change replaced.
  const approvalStages = approvalStageItems(realmProject, realmJobSheet, userId);
  const currentStageId = realmJobSheet?.current_approval_stage_id
    ? String(realmJobSheet.current_approval_stage_id)
    : null;
  const number = realmJobSheet?.number ?? '';
  const sheetId = realmJobSheet ? String(realmJobSheet._id) : '';

  const confirm = useCallback(
    (title: string, description: string, text: string, run: () => void, danger = false) =>
      presentConfirmation(modal, { title, description, text, run, danger }),
    [modal],
  );

  const onApprove = useCallback(() => {
    // The project's stages as they are when pressed.
    const stage = [...(realmProject?.approval_stages ?? [])].find(
      (entry) => currentStageId && String(entry._id) === currentStageId,
    );
    if (!stage) return;
    confirm(`Approve Job Sheet ${number}`, stage.declaration, 'Approve', () => service.approve());
  }, [realmProject, currentStageId, number, confirm, service]);

  const onReject = useCallback(
    () =>
      navigation.navigate('RejectJobSheetScreen', { jobSheetId: sheetId, onReject: () => service.checkPermissions() }),
    [navigation, sheetId, service],
  );

  const onUndo = useCallback(
    () =>
      confirm(
        'Undo Approval',
        'Are you sure you want to undo this approval? This cannot be undone.',
        'Undo',
        () => service.undoApproval(),
        true,
      ),
    [confirm, service],
  );

  const onBeginResolution = useCallback(
    () => confirm('Begin Resolution', `Job Sheet ${number}`, 'Continue', () => service.beginResolution()),
    [confirm, number, service],
  );

  return { approvalStages, onApprove, onReject, onUndo, onBeginResolution };
}
