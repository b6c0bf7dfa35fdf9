import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { IconButton } from '@quarvine/mobile-components';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { LocationPickerView } from '../../pickers.ts';
import { defer, handleException } from '../../utils.ts';
import { CentredSpinner, CentredText } from '../../views/Common/Centred.tsx';
import { DrawingView } from '../../views/DrawingView/index.ts';
import { filterDrawingLocations, locationCards, pinEntryFor } from './drawingPins.ts';
import { useDrawingModel } from './useDrawingModel.ts';
import { useDrawingScreenData } from './useDrawingScreenData.ts';
import { useScreenService, useScreenState } from './contexts.ts';

export function DrawingScreenContainer({
  drawingId,
  locationId,
  showOtherLocations = true,
  filterByToDo,
  filterByStatus,
  onPressLocation,
}: RootStackParamList['DrawingScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const state = useScreenState();
  const service = useScreenService();
  const [mode, setMode] = useState<'drawing' | 'list'>('drawing');
  const { drawing, project, location, onDrawing } = useDrawingScreenData(drawingId, locationId);
  // Made at each render: a live record keeps its identity when it changes, so a memo keyed on it goes stale.
  const filtered = filterDrawingLocations([...onDrawing], project, { filterByToDo, filterByStatus });
  const model = useDrawingModel(drawing, state.downloading);

  useEffect(() => {
    defer(() => service.initialize(drawingId).catch(handleException));
  }, [service, drawingId]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: drawing?.level_name ?? '',
      headerRight: showOtherLocations
        ? () => (
            <View style={{ flexDirection: 'row', gap: 4 }}>
              <IconButton icon="refresh" size="large" color="white" testID="drawing-refresh" onPress={() => service.downloadDrawing().catch(handleException)} />
              <IconButton
                icon={mode === 'drawing' ? 'list' : 'pin-multiple'}
                size="large"
                color="white"
                testID="drawing-mode"
                onPress={() => setMode((current) => (current === 'drawing' ? 'list' : 'drawing'))}
              />
            </View>
          )
        : () => null,
    });
  }, [navigation, drawing, drawing?.level_name, showOtherLocations, mode, service]);

  const press = (id: unknown) => onPressLocation?.(String(id));
  if (!drawing) return <CentredText>Drawing not found</CentredText>;
  if (!project) return <CentredText>Project not found</CentredText>;
  if (mode === 'drawing' && state.downloading) return <CentredSpinner background="background" />;
  if (mode === 'drawing') {
    const pins = showOtherLocations
      ? filtered.map((entry) => pinEntryFor(project, entry))
      : location
        ? [pinEntryFor(project, location)]
        : [];
    return model ? <DrawingView drawing={model} locations={pins} onPressLocation={press} /> : <CentredSpinner />;
  }
  return <LocationPickerView locations={locationCards(project._id, filtered)} onPressLocation={(card) => press(card._id)} />;
}
