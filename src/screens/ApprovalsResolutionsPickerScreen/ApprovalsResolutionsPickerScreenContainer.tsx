import { useCallback, useLayoutEffect, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import { ProjectNotFound } from '../Shared/Centred.tsx';
import type { RootNavigation } from '../../navigationChrome.ts';
import { CardService, type JobSheetCardModel } from '../../services.ts';
import { ApprovalsResolutionsPickerView } from '../../views/Inbox/ApprovalsResolutionsPickerView.tsx';
import { resolutionsTitle, sheetsAtLocations } from '../../views/Inbox/inboxRules.ts';
import { useApprovalsResolutionsPickerScreenData } from './useApprovalsResolutionsPickerScreenData.ts';

export function ApprovalsResolutionsPickerScreenContainer({
  projectId,
  levelId,
}: {
  projectId: string;
  levelId?: string;
}) {
  const navigation = useNavigation<RootNavigation>();
  const { project, level, block, approvals, rejections, locations } = useApprovalsResolutionsPickerScreenData(
    projectId,
    levelId,
  );
  const title = resolutionsTitle(project?.name, level, block);
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  const hasProject = !!project;
  const cards = useMemo(() => {
    // The cards need the project record; while it is missing nothing can be listed.
    if (!hasProject) return { approvals: [], rejections: [] };
    return {
      approvals: CardService.prepareJobSheets(projectId, sheetsAtLocations(approvals, locations, projectId, levelId)),
      rejections: CardService.prepareJobSheets(projectId, sheetsAtLocations(rejections, locations, projectId, levelId)),
    };
  }, [hasProject, approvals, rejections, locations, projectId, levelId]);
  const onPressJobSheet = useCallback(
    (card: JobSheetCardModel) => navigation.navigate('JobSheetScreen', { jobSheetId: card._id.toHexString() }),
    [navigation],
  );
  if (!project) {
    return <ProjectNotFound />;
  }
  return (
    <ApprovalsResolutionsPickerView
      approvals={cards.approvals}
      rejections={cards.rejections}
      onPressJobSheet={onPressJobSheet}
    />
  );
}
