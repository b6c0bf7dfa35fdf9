import { useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import { ScreenState } from '../../dataLayer.ts';
import type { RootNavigation, RootScreenProps, RootStackParamList } from '../../navigationChrome.ts';
import { createScreenContexts } from '../../utils.ts';
import { SpecificationPickerView } from '../../views/SpecificationViews/index.ts';
import { useSpecificationPickerScreenData } from './useSpecificationPickerScreenData.ts';

export class SpecificationPickerScreenState extends ScreenState {}

export class SpecificationPickerScreenService {
  constructor(readonly state: SpecificationPickerScreenState) {}
}

export const SpecificationPickerScreenContext = createScreenContexts(SpecificationPickerScreenState, SpecificationPickerScreenService);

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

export function SpecificationPickerScreen({ route }: RootScreenProps<'SpecificationPickerScreen'>) {
  return (
    <SpecificationPickerScreenContext.Provider>
      <SpecificationPickerScreenContainer {...route.params} />
    </SpecificationPickerScreenContext.Provider>
  );
}
