/*
 * Shows the locations that match the route's filters as cards and passes the pressed card's id, as
 * a string, to the callback that came with the params. The query supplies the locations, while the
 * cards also need a project, which is worked out from the drawing, level or project id.
 */
import { useLayoutEffect, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { LocationPickerView } from '../../pickers.ts';
import { DrawingRepository, LevelRepository } from '../../dataLayer.ts';
import { locationCards } from '../DrawingScreen/drawingPins.ts';
import { useLocationPickerScreenData } from './useLocationPickerScreenData.ts';

/** The project whose cards are made: the drawing's, else the level's, else the one given. */
export function pickerProjectId(drawingId?: string, levelId?: string, projectId?: string): string | undefined {
  // A drawing id settles the answer alone: if its record is not found the result is undefined,
  // even when a level or project id was also given, and no cards are made.
  if (drawingId) return DrawingRepository.find(drawingId) ? String(DrawingRepository.find(drawingId)!.project_id) : undefined;
  if (levelId) return LevelRepository.find(levelId) ? String(LevelRepository.find(levelId)!.project_id) : undefined;
  return projectId;
}

export function LocationPickerScreenContainer({ drawingId, levelId, projectId, filterByStatus, onPressLocation }: RootStackParamList['LocationPickerScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const { level, locations } = useLocationPickerScreenData(levelId, { drawingId, levelId, projectId, status: filterByStatus });
  const cardsProject = useMemo(() => pickerProjectId(drawingId, levelId, projectId), [drawingId, levelId, projectId]);
  const cards = useMemo(() => (cardsProject ? locationCards(cardsProject, [...locations]) : []), [cardsProject, locations]);

  // The name is a dependency beside the level, so a rename reaches the header even when the record
  // object stays the same. Without a level the title is empty.
  useLayoutEffect(() => {
    navigation.setOptions({ title: level?.name ?? '' });
  }, [navigation, level, level?.name]);

  return <LocationPickerView locations={cards} onPressLocation={(card) => onPressLocation(String(card._id))} />;
}
