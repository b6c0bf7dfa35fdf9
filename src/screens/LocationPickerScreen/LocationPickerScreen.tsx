import { useLayoutEffect, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import { LevelSchema, LocationSchema, ScreenState, type Level, type Location } from '../../dataLayer.ts';
import type { RootNavigation, RootScreenProps, RootStackParamList } from '../../navigationChrome.ts';
import { LocationPickerView } from '../../pickers.ts';
import { DrawingRepository, LevelRepository } from '../../dataLayer.ts';
import { useObject, useQuery } from '../../store.ts';
import { asObjectId, createScreenContexts } from '../../utils.ts';
import { locationCards } from '../DrawingScreen/DrawingScreen.tsx';

export class LocationPickerScreenState extends ScreenState {}

export class LocationPickerScreenService {
  constructor(readonly state: LocationPickerScreenState) {}
}

export const LocationPickerScreenContext = createScreenContexts(LocationPickerScreenState, LocationPickerScreenService);

/** The project whose cards are made: the drawing's, else the level's, else the one given. */
export function pickerProjectId(drawingId?: string, levelId?: string, projectId?: string): string | undefined {
  if (drawingId) return DrawingRepository.find(drawingId) ? String(DrawingRepository.find(drawingId)!.project_id) : undefined;
  if (levelId) return LevelRepository.find(levelId) ? String(LevelRepository.find(levelId)!.project_id) : undefined;
  return projectId;
}

export function LocationPickerScreenContainer({ drawingId, levelId, projectId, filterByStatus, onPressLocation }: RootStackParamList['LocationPickerScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const level = useObject<Level>(LevelSchema, levelId);
  const locations = useQuery<Location>(
    LocationSchema,
    (collection) => {
      let list = collection;
      if (drawingId) list = list.filtered('drawing_id == $0', asObjectId(drawingId));
      if (levelId) list = list.filtered('level_id == $0', asObjectId(levelId));
      if (projectId) list = list.filtered('project_id == $0', asObjectId(projectId));
      if (filterByStatus) list = list.filtered('status_type == $0', filterByStatus);
      return list.sorted('number');
    },
    [drawingId, levelId, projectId, filterByStatus],
  );
  const cardsProject = useMemo(() => pickerProjectId(drawingId, levelId, projectId), [drawingId, levelId, projectId]);
  const cards = useMemo(() => (cardsProject ? locationCards(cardsProject, [...locations]) : []), [cardsProject, locations]);

  useLayoutEffect(() => {
    navigation.setOptions({ title: level?.name ?? '' });
  }, [navigation, level, level?.name]);

  return <LocationPickerView locations={cards} onPressLocation={(card) => onPressLocation(String(card._id))} />;
}

export function LocationPickerScreen({ route }: RootScreenProps<'LocationPickerScreen'>) {
  return (
    <LocationPickerScreenContext.Provider>
      <LocationPickerScreenContainer {...route.params} />
    </LocationPickerScreenContext.Provider>
  );
}
