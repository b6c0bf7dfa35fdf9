/*
 * Draws the first two steps of the material sheet: choosing a group, then a material of that
 * group, which leads on to the editor. Both steps hand the job sheet and form field ids forward as
 * route parameters, because the editor needs them. Each exported screen wraps its picker in its
 * own context provider, and each picker writes the header shared by the whole sheet while it has
 * focus.
 */
import { useLayoutEffect } from 'react';
import { View } from 'react-native';
import { IconButton, theme } from '@quarvine/mobile-components';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScreenState } from '../../dataLayer.ts';
import type { MaterialStackParamList, MaterialStackScreenProps } from '../../navigation/types.ts';
import { MaterialGroupPickerView, MaterialPickerView } from '../../pickers.ts';
import { createScreenContexts } from '../../utils.ts';
import { useMaterialGroupPickerData, useMaterialPickerData } from './useMaterialStackData.ts';

export class MaterialGroupPickerScreenState extends ScreenState {}
export class MaterialPickerScreenState extends ScreenState {}
export class MaterialGroupPickerScreenService {
  constructor(readonly state: MaterialGroupPickerScreenState) {}
}
export class MaterialPickerScreenService {
  constructor(readonly state: MaterialPickerScreenState) {}
}

const groupContexts = createScreenContexts(MaterialGroupPickerScreenState, MaterialGroupPickerScreenService);
const materialContexts = createScreenContexts(MaterialPickerScreenState, MaterialPickerScreenService);

type StackNavigation = NativeStackNavigationProp<MaterialStackParamList>;

/** The material sheet's header belongs to the modal route around the stack. */
export function setSheetHeader(navigation: StackNavigation, options: Record<string, unknown>) {
  // Falls back to the stack's own navigation object when no navigator surrounds it.
  (navigation.getParent() ?? navigation).setOptions(options as never);
}

function GroupPicker({ jobSheetId, formFieldId, projectId }: MaterialStackParamList['MaterialGroupPickerScreen']) {
  const navigation = useNavigation<StackNavigation>();
  const focused = useIsFocused();
  const { groups } = useMaterialGroupPickerData(jobSheetId, projectId);
  // Set just when there is exactly one group to choose from; with none or several it is null and
  // the list is drawn.
  const only = groups.length === 1 ? String(groups[0]._id) : null;

  // Without a dependency list this runs after every render, so the header follows new data, and as
  // a layout effect it does so before the frame is painted.
  useLayoutEffect(() => {
    // A screen lower in the stack stays mounted and can still re-render; without this guard it
    // would overwrite the header of the screen above it.
    if (!focused) return;
    if (only) {
      // Replacing instead of navigating keeps the group step out of the history. Otherwise going
      // back from the materials would land here and be sent forward again at once.
      navigation.replace('MaterialPickerScreen', { jobSheetId, formFieldId, materialGroupId: only });
      return;
    }
    setSheetHeader(navigation, {
      title: '',
      // As the first screen of the stack, going back from here leaves the sheet, hence the close
      // icon.
      headerLeft: () => <IconButton icon="close" color="white" size="large" onPress={() => navigation.goBack()} />,
      headerRight: undefined,
    });
  });

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <MaterialGroupPickerView
        materialGroups={groups}
        onPressMaterialGroup={(group) =>
          navigation.navigate('MaterialPickerScreen', { jobSheetId, formFieldId, materialGroupId: String(group._id) })
        }
      />
    </View>
  );
}

function MaterialPicker({ jobSheetId, formFieldId, materialGroupId }: MaterialStackParamList['MaterialPickerScreen']) {
  const navigation = useNavigation<StackNavigation>();
  const focused = useIsFocused();
  const { group, materials, tags } = useMaterialPickerData(jobSheetId, materialGroupId);
  // The title stays empty while no group record is found.
  const groupName = group?.name ?? '';

  useLayoutEffect(() => {
    // Same rule as in the group step: the focused screen alone writes the shared header.
    if (!focused) return;
    setSheetHeader(navigation, {
      title: groupName,
      // Returns to the group list, or leaves the sheet when the group step replaced itself with
      // this screen.
      headerLeft: () => <IconButton icon="arrow-left" color="white" size="large" onPress={() => navigation.goBack()} />,
      headerRight: undefined,
    });
  });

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

export function MaterialGroupPickerScreen({ route }: MaterialStackScreenProps<'MaterialGroupPickerScreen'>) {
  return (
    <groupContexts.Provider>
      <GroupPicker {...route.params} />
    </groupContexts.Provider>
  );
}

export function MaterialPickerScreen({ route }: MaterialStackScreenProps<'MaterialPickerScreen'>) {
  return (
    <materialContexts.Provider>
      <MaterialPicker {...route.params} />
    </materialContexts.Provider>
  );
}
