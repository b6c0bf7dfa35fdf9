import { useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import { ScreenState } from '../../dataLayer.ts';
import type { RootNavigation, RootScreenProps, RootStackParamList } from '../../navigationChrome.ts';
import { LocationPickerView } from '../../pickers.ts';
import { createScreenContexts } from '../../utils.ts';
import { locationCards } from '../DrawingScreen/DrawingScreen.tsx';
import { useProjectLocationsScreenData } from './useProjectLocationsScreenData.ts';

export class ProjectLocationsScreenState extends ScreenState {}

export class ProjectLocationsScreenService {
  constructor(readonly state: ProjectLocationsScreenState) {}
}

export const ProjectLocationsScreenContext = createScreenContexts(ProjectLocationsScreenState, ProjectLocationsScreenService);

export function ProjectLocationsScreenContainer({ projectId }: RootStackParamList['ProjectLocationsScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const { locations } = useProjectLocationsScreenData(projectId);
  const cards = useMemo(() => locationCards(projectId, [...locations]), [projectId, locations]);
  return (
    <LocationPickerView
      rounded
      locations={cards}
      onPressLocation={(card) => navigation.navigate('LocationScreen', { locationId: String(card._id) })}
    />
  );
}

export function ProjectLocationsScreen({ route }: RootScreenProps<'ProjectLocationsScreen'>) {
  return (
    <ProjectLocationsScreenContext.Provider>
      <ProjectLocationsScreenContainer {...route.params} />
    </ProjectLocationsScreenContext.Provider>
  );
}
