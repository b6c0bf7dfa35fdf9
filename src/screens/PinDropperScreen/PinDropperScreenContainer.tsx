/*
 * Lets the user pick a drawing and place a pin on it, then hands the drawing id and position to
 * the callback from the route. The drawing id lives in the screen state: the service sets it and
 * fetches the file, and the data hooks follow it. A modal chooser changes the drawing, and header
 * buttons download it again or show the other pins.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Divider, IconButton, MenuItem, useModalService } from '@quarvine/mobile-components';
import type { Drawing } from '../../dataLayer.ts';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { DrawingPickerView } from '../../pickers.ts';
import { LocationStatusService } from '../../services.ts';
import { defer, handleException } from '../../utils.ts';
import { CentredSpinner, CentredText } from '../../views/Common/Centred.tsx';
import { DrawingView, storedPinIfComplete } from '../../views/DrawingView/index.ts';
import { pinEntryFor } from '../DrawingScreen/drawingPins.ts';
import { useDrawingModel } from '../DrawingScreen/useDrawingModel.ts';
import { drawingItem } from '../ProjectScreen/ProjectScreenService.ts';
import { usePinDropperScreenData } from './usePinDropperScreenData.ts';
import { useScreenService, useScreenState } from './contexts.ts';

/** The menu row's title: block, level and drawing names that are not empty. */
export function drawingTitle(drawing: Pick<Drawing, 'block_name' | 'level_name' | 'name'> | null | undefined): string {
  // No drawing gives the prompt. Block "A", an empty level and name "Plan" give "A, Plan", with no
  // stray comma.
  if (!drawing) return 'Select a drawing';
  return [drawing.block_name, drawing.level_name, drawing.name].filter((part) => part).join(', ');
}

export function PinDropperScreenContainer({
  drawingId = null,
  locationId,
  initialPinPosition,
  pinColor,
  onConfirmLocation,
}: RootStackParamList['PinDropperScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const modals = useModalService();
  const state = useScreenState();
  const service = useScreenService();
  const [otherPins, setOtherPins] = useState(false);
  // The query follows the id in the state, not the route's, which only supplies the starting
  // value.
  const { drawing, location, project, blocks, levels, drawings, onDrawing } = usePinDropperScreenData(state.drawingId, locationId);
  const model = useDrawingModel(drawing, state.downloading);
  const status = project && location ? LocationStatusService.getLocationStatus(project, location) : null;
  // A position given by the caller wins over the pin stored on the location.
  const firstPin = initialPinPosition ?? storedPinIfComplete(location);
  // Refreshed on each render, so a chooser opened from a deferred call sees the lists as they are
  // by then, not those of the first render.
  const lists = useRef({ blocks, levels, drawings, project });
  lists.current = { blocks, levels, drawings, project };

  const openChooser = () => {
    const { blocks: b, levels: l, drawings: d, project: p } = lists.current;
    // The lists are copied into the modal's content at this moment, so later changes do not alter
    // what was presented.
    modals.present({
      title: p?.name || 'Select a drawing',
      fullHeight: true,
      onClose: () => modals.dismiss(),
      children: (
        <DrawingPickerView
          blocks={[...b].map((block) => ({ _id: block._id, name: block.name }))}
          levels={[...l].map((level) => ({ _id: level._id, block_id: level.block_id, name: level.name }))}
          drawings={[...d].map(drawingItem) as never}
          onPressDrawing={({ drawing: picked }) => {
            // The modal closes only once the id is set and any download has ended, and also after
            // a failure, which is handled first.
            service
              .setDrawingId(String(picked._id))
              .catch(handleException)
              .finally(() => modals.dismiss());
          }}
        />
      ),
    });
  };
  // Holds the newest opener for the mount effect below, which runs once and would otherwise keep
  // the first render's function.
  const chooser = useRef(openChooser);
  chooser.current = openChooser;

  useEffect(() => {
    defer(() => service.setDrawingId(drawingId).catch(handleException));
    // Without a starting drawing there is nothing to show, so the chooser opens by itself.
    if (!drawingId) defer(() => chooser.current());
    // Only the first showing's parameters are followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    // The buttons appear only while a drawing id is set. Refresh downloads without checking for an
    // existing file. The pin toggle is a dependency because its icon has to be redrawn.
    navigation.setOptions({
      title: drawing?.level_name ?? '',
      headerRight: state.drawingId
        ? () => (
            <View style={{ flexDirection: 'row', gap: 4 }}>
              <IconButton icon="refresh" size="large" color="white" testID="drawing-refresh" onPress={() => service.downloadDrawing().catch(handleException)} />
              <IconButton icon={otherPins ? 'eye-open' : 'eye-closed'} size="large" color="white" testID="other-pins" onPress={() => setOtherPins((on) => !on)} />
            </View>
          )
        : () => null,
    });
  }, [navigation, drawing, drawing?.level_name, state.drawingId, otherPins, service]);

  // Undefined while the toggle is off or the project is missing, so entries are built only when
  // they will be shown.
  const pins = useMemo(
    () => (otherPins && project ? [...onDrawing].map((entry) => pinEntryFor(project, entry)) : undefined),
    [otherPins, project, onDrawing],
  );

  // Downloading is tested first, so the spinner also covers a refresh of a drawing already on
  // screen. The text then covers both a missing record and a missing model.
  let body;
  if (state.downloading) body = <CentredSpinner background="background" />;
  else if (!drawing || !model) body = <CentredText>No Drawing selected</CentredText>;
  else
    body = (
      <DrawingView
        createOrUpdate
        drawing={model}
        initialPinPosition={firstPin}
        pinColor={pinColor ?? status?.color}
        pinNumber={location?.number}
        locations={pins}
        onConfirmLocation={(top, left) => onConfirmLocation(String(model._id), top, left)}
      />
    );

  // The chooser row sits outside the changing body, so another drawing can be picked in all three
  // cases.
  return (
    <View style={{ flex: 1 }}>
      <MenuItem icon="block" title={drawingTitle(drawing)} titleEllipsis chevron onPress={openChooser} testID="drawing-chooser" />
      <Divider />
      <View style={{ flex: 1 }}>{body}</View>
    </View>
  );
}
