/*
 * Lists the materials of a project or group together with their tags, and opens a material's page
 * when it is pressed. Query results are copied into plain objects before they reach the view.
 */
import { useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { MaterialPickerView } from '../../pickers.ts';
import { keepIds, tagIdsInUse } from './materialLists.ts';
import { useMaterialPickerScreenData } from './useMaterialPickerScreenData.ts';

export function MaterialPickerScreenContainer({ projectId, materialGroupId }: RootStackParamList['MaterialPickerScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const { materials, allTags } = useMaterialPickerScreenData(projectId, materialGroupId);
  const tags = useMemo(() => {
    const plain = [...allTags].map((tag) => ({ _id: tag._id, name: tag.name }));
    // With a project or group given, only tags carried by the listed materials are offered; with
    // neither, the whole tag list is, in use or not.
    return projectId || materialGroupId ? keepIds(plain, tagIdsInUse(materials)) : plain;
  }, [allTags, materials, projectId, materialGroupId]);
  // A material whose tag ids are null or undefined gets an empty array, so the view can count on a
  // list.
  const rows = useMemo(
    () =>
      [...materials].map((material) => ({
        _id: material._id,
        materialGroupId: material.material_group_id,
        materialTagIds: [...(material.material_tag_ids ?? [])],
        name: material.name,
      })),
    [materials],
  );
  return (
    <MaterialPickerView
      rounded
      materials={rows}
      materialTags={tags}
      onPressMaterial={(material) => navigation.navigate('MaterialScreen', { materialId: String(material._id) })}
    />
  );
}
