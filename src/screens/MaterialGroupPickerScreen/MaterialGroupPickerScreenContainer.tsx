/*
 * Lists the material groups that a project's materials belong to and opens the material picker for
 * the one pressed. Groups without a material in the project are filtered out. When exactly one is
 * left, the screen replaces itself with that group's materials.
 */
import { useEffect, useMemo } from 'react';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { MaterialGroupPickerView } from '../../pickers.ts';
import { groupIdsOf, keepIds } from '../MaterialPickerScreen/materialLists.ts';
import { useMaterialGroupPickerScreenData } from './useMaterialGroupPickerScreenData.ts';

export function MaterialGroupPickerScreenContainer({ projectId }: RootStackParamList['MaterialGroupPickerScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const focused = useIsFocused();
  const { materials, allGroups } = useMaterialGroupPickerScreenData(projectId);
  const groups = useMemo(
    () => keepIds([...allGroups], groupIdsOf(materials)).map((group) => ({ _id: group._id, name: group.name })),
    [allGroups, materials],
  );
  // Null for no groups as well as for several, so an empty project stays on this screen.
  const onlyGroup = groups.length === 1 ? String(groups[0]!._id) : null;

  // One group only: its materials straight away, and back skips the group list.
  useEffect(() => {
    // The focus check keeps this screen from navigating when its data changes while another one
    // covers it.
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
