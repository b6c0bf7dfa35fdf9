/*
 * Lists the material groups for a job sheet or project inside the material sheet and opens the
 * materials of the one pressed. A single group is skipped over, and otherwise the header gets a
 * close button.
 */
import { useLayoutEffect } from 'react';
import { View } from 'react-native';
import { IconButton, theme } from '@quarvine/mobile-components';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { MaterialStackParamList } from '../../../navigation/types.ts';
import { MaterialGroupPickerView } from '../../../pickers.ts';
import { setSheetHeader } from '../sheetHeader.ts';
import { useMaterialGroupPickerScreenData } from './useMaterialGroupPickerScreenData.ts';

type StackNavigation = NativeStackNavigationProp<MaterialStackParamList>;

export function MaterialGroupPickerScreenContainer({ jobSheetId, formFieldId, projectId }: MaterialStackParamList['MaterialGroupPickerScreen']) {
  const navigation = useNavigation<StackNavigation>();
  const focused = useIsFocused();
  const { groups } = useMaterialGroupPickerScreenData(jobSheetId, projectId);
  // An empty list gives null too and so stays on screen; one group with the id 5 gives "5".
  const only = groups.length === 1 ? String(groups[0]._id) : null;

  // Has no dependency list and so runs after every render; without the focus check it would set
  // the header or navigate while another screen is on top.
  useLayoutEffect(() => {
    if (!focused) return;
    if (only) {
      // Replaces rather than navigates: coming back to this screen would focus it again and send
      // the user straight forward once more.
      navigation.replace('MaterialPickerScreen', { jobSheetId, formFieldId, materialGroupId: only });
      return;
    }
    setSheetHeader(navigation, {
      title: '',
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
