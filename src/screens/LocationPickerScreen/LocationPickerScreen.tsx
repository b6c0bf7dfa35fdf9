import { useLayoutEffect, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import { ScreenState } from '../../dataLayer.ts';
import type { RootNavigation, RootScreenProps, RootStackParamList } from '../../navigationChrome.ts';
import { LocationPickerView } from '../../pickers.ts';
import { DrawingRepository, LevelRepository } from '../../dataLayer.ts';
import { createScreenContexts } from '../../utils.ts';
import { locationCards } from '../DrawingScreen/DrawingScreen.tsx';
import { useLocationPickerScreenData } from './useLocationPickerScreenData.ts';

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
  const { level, locations } = useLocationPickerScreenData(levelId, { drawingId, levelId, projectId, status: filterByStatus });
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
