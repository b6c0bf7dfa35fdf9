import { useCallback, useLayoutEffect, useMemo } from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { ProjectNotFound } from '../Shared/Centred.tsx';
import { theme } from '@quarvine/mobile-components';
import { type RootNavigation, RoundedHeader } from '../../navigationChrome.ts';
import { LevelPickerView } from '../../pickers.ts';
import { levelModels, type LevelModel } from '../../views/Inbox/inboxRules.ts';
import { useApprovalsLevelPickerScreenData } from './useApprovalsLevelPickerScreenData.ts';

export function ApprovalsLevelPickerScreenContainer({ projectId }: { projectId: string }) {
  const navigation = useNavigation<RootNavigation>();
  const { project, approvals, rejections, locations, blockRecords, levelRecords } =
    useApprovalsLevelPickerScreenData(projectId);
  const blocks = useMemo(
    () => [...blockRecords].map((block) => ({ _id: block._id.toHexString(), name: block.name })),
    [blockRecords],
  );
  const levels = useMemo(
    () => levelModels(levelRecords, locations, approvals, rejections),
    [levelRecords, locations, approvals, rejections],
  );
  const name = project?.name;
  useLayoutEffect(() => {
    navigation.setOptions({ title: name ?? '' });
  }, [navigation, name]);
  const onPressLevel = useCallback(
    (level: LevelModel) => navigation.navigate('ApprovalsResolutionsPickerScreen', { projectId, levelId: level._id }),
    [navigation, projectId],
  );
  if (!project) {
    return <ProjectNotFound />;
  }
  if (!project.has_drawings) return <View style={{ flex: 1 }} />;
  return (
    <View style={{ flex: 1 }}>
      <RoundedHeader />
      <View style={{ flex: 1, backgroundColor: theme.colors.white }}>
        <LevelPickerView blocks={blocks} levels={levels} onPressLevel={onPressLevel} />
      </View>
    </View>
  );
}
