import { useEffect, useMemo } from 'react';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { ScreenState } from '../../dataLayer.ts';
import type { RootNavigation, RootScreenProps, RootStackParamList } from '../../navigationChrome.ts';
import { MaterialGroupPickerView } from '../../pickers.ts';
import { createScreenContexts } from '../../utils.ts';
import { groupIdsOf, keepIds } from '../MaterialPickerScreen/materialLists.ts';
import { useMaterialGroupPickerScreenData } from './useMaterialGroupPickerScreenData.ts';

export class MaterialGroupPickerScreenState extends ScreenState {}

export class MaterialGroupPickerScreenService {
  constructor(readonly state: MaterialGroupPickerScreenState) {}
}

export const MaterialGroupPickerScreenContext = createScreenContexts(MaterialGroupPickerScreenState, MaterialGroupPickerScreenService);

export function MaterialGroupPickerScreenContainer({ projectId }: RootStackParamList['MaterialGroupPickerScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const focused = useIsFocused();
  const { materials, allGroups } = useMaterialGroupPickerScreenData(projectId);
  const groups = useMemo(
    () => keepIds([...allGroups], groupIdsOf(materials)).map((group) => ({ _id: group._id, name: group.name })),
    [allGroups, materials],
  );
  const onlyGroup = groups.length === 1 ? String(groups[0]!._id) : null;

  // One group only: its materials straight away, and back skips the group list.
  useEffect(() => {
    if (focused && onlyGroup) navigation.replace('MaterialPickerScreen', { projectId, materialGroupId: onlyGroup });
  }, [focused, onlyGroup, navigation, projectId]);

  return (
    <MaterialGroupPickerView
      rounded
      materialGroups={groups}
      onPressMaterialGroup={(group) => navigation.navigate('MaterialPickerScreen', { projectId, materialGroupId: String(group._id) })}
    />
  );
}

export function MaterialGroupPickerScreen({ route }: RootScreenProps<'MaterialGroupPickerScreen'>) {
  return (
    <MaterialGroupPickerScreenContext.Provider>
      <MaterialGroupPickerScreenContainer {...route.params} />
    </MaterialGroupPickerScreenContext.Provider>
  );
}
