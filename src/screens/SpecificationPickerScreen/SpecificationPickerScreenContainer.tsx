/*
 * Lists a project's specifications and opens the one pressed. The records from the data hook are
 * copied into plain items with id, name and code for the picker view, and the pressed item's id
 * becomes the specificationId of the next screen.
 */
import { useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { SpecificationPickerView } from '../../views/SpecificationViews/index.ts';
import { useSpecificationPickerScreenData } from './useSpecificationPickerScreenData.ts';

export function SpecificationPickerScreenContainer({ projectId }: RootStackParamList['SpecificationPickerScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const { specifications } = useSpecificationPickerScreenData(projectId);
  const items = useMemo(() => [...specifications].map((entry) => ({ _id: entry._id, name: entry.name, code: entry.code })), [specifications]);
  return (
    <SpecificationPickerView
      specifications={items}
      onPressSpecification={(item) => navigation.navigate('SpecificationScreen', { specificationId: String(item._id) })}
    />
  );
}
