/*
 * Drives the project's home screen. After mounting, the service sets up the shared screen state,
 * and a spinner shows until `initialized` turns true. The live records are then mapped by the
 * service into plain items for `ProjectView`, whose presses lead to the menu routes, a drawing or
 * a maps app. The header also holds a QR scanner that leads to a location.
 */
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CentredSpinner, IconButton } from '@quarvine/mobile-components';
import type { Location } from '../../dataLayer.ts';
import { useScanQr } from '../../hooks.ts';
import type { RootNavigation } from '../../navigationChrome.ts';
import { alertDialog } from '../../platform.ts';
import { defer, handleException, openMapsApp } from '../../utils.ts';
import { CentredText } from '../../views/Common/Centred.tsx';
import { ProjectView, type ProjectMenuKey } from '../../views/ProjectView/index.ts';
import { projectTimesheetDuration } from './ProjectScreenService.ts';
import { useProjectScreenData } from './useProjectScreenData.ts';
import { useScreenService, useScreenState } from './contexts.ts';

/**
 * The route for each menu key; `handleItemPress` passes just `projectId`, so a route added here
 * must work with that alone.
 */
const MENU_ROUTES = {
  Work: 'ProjectWorkScreen',
  Time: 'TimesheetsCalendarScreen',
  Docs: 'ProjectSignedDocumentFoldersScreen',
  Files: 'ProjectFilesScreen',
  Specifications: 'SpecificationPickerScreen',
  Materials: 'MaterialGroupPickerScreen',
  Locations: 'ProjectLocationsScreen',
} as const;

export function ProjectScreenContainer({ projectId }: { projectId: string }) {
  const navigation = useNavigation<RootNavigation>();
  const state = useScreenState();
  const service = useScreenService();
  const scanQr = useScanQr();
  const { project, blocks, levels, drawings, isGuest, timesheet, duration } = useProjectScreenData(projectId);

  // Runs again for another project id. The catch sits inside the deferred callback, because the
  // promise is created there and a rejection would otherwise go unhandled.
  useEffect(() => {
    defer(() => service.initialize(projectId).catch(handleException));
  }, [service, projectId]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon="scan"
          color="white"
          size="large"
          testID="scan-location"
          onPress={() =>
            scanQr({
              linkedToProjectId: projectId,
              onReadCode: (location) => {
                const read = location as Location | null | undefined;
                // Replaces this screen, so going back from the location does not return to the
                // project; a scan that yields no location changes nothing.
                if (read) navigation.replace('LocationScreen', { locationId: String(read._id) });
              },
            })
          }
        />
      ),
    });
  }, [navigation, scanQr, projectId]);

  const preparedBlocks = useMemo(() => service.prepareBlocks(blocks), [service, blocks]);
  const preparedLevels = useMemo(() => service.prepareLevels(levels), [service, levels]);
  // The panel follows the project's drawings flag as well as the drawings.
  const hasDrawings = project?.has_drawings;
  // Waits for the set-up because `prepareDrawings` looks the project up by the id that
  // `initialize` puts in the state; null means no panel. `hasDrawings` is a dependency since the
  // service reads that flag itself.
  const preparedDrawings = useMemo(
    () => (state.initialized ? service.prepareDrawings(drawings) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [service, drawings, hasDrawings, state.initialized],
  );

  // These returns must stay below every hook, so that each render calls the same hooks. The
  // spinner comes first, so a missing project is reported only after the set-up has ended.
  if (!state.initialized) return <CentredSpinner background="background" />;
  if (!project) return <CentredText>Project not found</CentredText>;

  const coordinates = state.coordinates;
  const handlePressDirections = async () => {
    // Coordinates stay unset when the address is missing or could not be located.
    if (!coordinates) return;
    const opened = await openMapsApp(coordinates, project.name);
    if (!opened) alertDialog.get().alert('No navigation apps found', '', [{ text: 'OK' }]);
  };
  const handleItemPress = (key: ProjectMenuKey) => navigation.navigate(MENU_ROUTES[key], { projectId });
  const navigateToDrawing = (drawingId: unknown) =>
    navigation.navigate('DrawingScreen', {
      drawingId: String(drawingId),
      // A callback travels in the route parameters, so the drawing screen leaves it to this one to
      // decide where a pressed location leads.
      onPressLocation: (locationId: string) => navigation.navigate('LocationScreen', { locationId }),
    });

  return (
    <SafeAreaView style={{ flex: 1 }} edges={['left', 'right']}>
      <ProjectView
        isGuest={isGuest}
        projectName={project.name}
        clientName={project.client_name}
        siteAddress={project.site_address}
        siteCoordinates={coordinates}
        canGetDirections={Boolean(coordinates)}
        blocks={preparedBlocks}
        levels={preparedLevels}
        drawings={preparedDrawings}
        timesheetDuration={projectTimesheetDuration(timesheet, duration, projectId)}
        onPressDrawing={navigateToDrawing}
        onPressDirections={() => void handlePressDirections()}
        onPressItem={handleItemPress}
      />
    </SafeAreaView>
  );
}
