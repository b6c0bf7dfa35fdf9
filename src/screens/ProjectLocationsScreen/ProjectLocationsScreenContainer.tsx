/*
 * Lists a project's locations as cards and opens the pressed one on the location screen.
 */
import { useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { LocationPickerView } from '../../pickers.ts';
import { locationCards } from '../DrawingScreen/drawingPins.ts';
import { useProjectLocationsScreenData } from './useProjectLocationsScreenData.ts';

export function ProjectLocationsScreenContainer({ projectId }: RootStackParamList['ProjectLocationsScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const { locations } = useProjectLocationsScreenData(projectId);
  // The query result is spread into a plain array for `locationCards`; the cards are rebuilt when
  // the project id or the result's identity changes.
  const cards = useMemo(() => locationCards(projectId, [...locations]), [projectId, locations]);
  return (
    <LocationPickerView
      rounded
      locations={cards}
      onPressLocation={(card) => navigation.navigate('LocationScreen', { locationId: String(card._id) })}
    />
  );
}
