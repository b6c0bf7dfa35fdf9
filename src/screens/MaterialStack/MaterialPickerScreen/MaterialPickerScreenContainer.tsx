/*
 * Lists the materials of the chosen group in the material sheet and opens the editor for the one
 * pressed. The job sheet and form field ids are carried along so that the editor knows where to
 * record the material.
 */
import { useLayoutEffect } from 'react';
import { View } from 'react-native';
import { IconButton, theme } from '@quarvine/mobile-components';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { MaterialStackParamList } from '../../../navigation/types.ts';
import { MaterialPickerView } from '../../../pickers.ts';
import { setSheetHeader } from '../sheetHeader.ts';
import { useMaterialPickerScreenData } from './useMaterialPickerScreenData.ts';

type StackNavigation = NativeStackNavigationProp<MaterialStackParamList>;

export function MaterialPickerScreenContainer({ jobSheetId, formFieldId, materialGroupId }: MaterialStackParamList['MaterialPickerScreen']) {
  const navigation = useNavigation<StackNavigation>();
  const focused = useIsFocused();
  const { group, materials, tags } = useMaterialPickerScreenData(jobSheetId, materialGroupId);
  // The title stays empty while no group is found.
  const groupName = group?.name ?? '';

  // Runs after every render, so a changed group name reaches the header; the focus check stops a
  // covered screen from setting it.
  useLayoutEffect(() => {
    if (!focused) return;
    setSheetHeader(navigation, {
      title: groupName,
      headerLeft: () => <IconButton icon="arrow-left" color="white" size="large" onPress={() => navigation.goBack()} />,
      headerRight: undefined,
    });
  });

  // Missing job sheet and form field ids go to the editor as empty text, which its service stores
  // like any other value, since it skips only undefined.
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <MaterialPickerView
        materials={[...materials].map((material) => ({
          _id: material._id,
          materialGroupId: material.material_group_id,
          materialTagIds: [...material.material_tag_ids],
          name: material.name,
        }))}
        materialTags={tags}
        onPressMaterial={(material) =>
          navigation.navigate('MaterialEditorScreen', {
            materialId: String(material._id),
            jobSheetId: jobSheetId ?? '',
            formFieldId: formFieldId ?? '',
          })
        }
      />
    </View>
  );
}
