import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Steps, TabHeader, Text, theme } from '@quarvine/mobile-components';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { JobSheetRepository } from '../../dataLayer.ts';
import { DrawingPickerView, LocationPickerView } from '../../pickers.ts';
import { CardService } from '../../services.ts';
import { defer } from '../../utils.ts';
import type { PinPosition, RootNavigation, RootScreenProps } from '../../navigation/types.ts';
import { FormPickerView } from '../../views/CreateJobSheetView/CreateJobSheetView.tsx';
import { stackWithJobSheet } from '../Shared/stackResets.ts';
import { drawingLists, todoLocations } from './locationLists.ts';
import {
  useCreateJobSheetWizardScreenData,
  useFormStepData,
  useLocationStepData,
} from './useCreateJobSheetWizardScreenData.ts';
import {
  initialLocationTab,
  locationStepEmptyText,
  locationStepHasDivider,
  locationStepTitle,
  offersAddNew,
  pinColor,
  showsTabHeader,
  todoStatusIds,
  wizardSteps,
  type LocationTab,
} from './wizardRules.ts';
import { useScreenService, useScreenState } from './contexts.ts';

interface SummaryOptions {
  drawingId?: string;
  locationId?: string;
  pin?: PinPosition;
  removeScreens: number;
}

/** The wizard's two ways on: the summary screen, and the new job sheet over the job screen. */
function useWizardNavigation() {
  const navigation = useNavigation<RootNavigation>();
  const state = useScreenState();
  const goToJobSheet = (jobSheetId: string, removeScreens: number) => {
    const sheet = JobSheetRepository.findOrFail(jobSheetId);
    navigation.reset(stackWithJobSheet(navigation.getState(), removeScreens, sheet) as never);
  };
  const goToCreateJobSheetScreen = ({ drawingId, locationId, pin, removeScreens }: SummaryOptions) => {
    navigation.navigate('CreateJobSheetScreen', {
      projectId: state.projectId ?? '',
      jobId: state.jobId ?? (undefined as never),
      formId: state.formId ?? '',
      ...(drawingId ? { drawingId } : {}),
      ...(locationId ? { locationId } : {}),
      ...(pin ? { pin } : {}),
      onJobSheetCreated: (id: string) => goToJobSheet(id, removeScreens),
    });
  };
  return { navigation, goToJobSheet, goToCreateJobSheetScreen };
}

export function Step({ title, divider = true, children }: { title?: string; divider?: boolean; children: ReactNode }) {
  return (
    <View style={styles.step}>
      {title ? (
        <Text type="h2" style={styles.stepTitle}>
          {title}
        </Text>
      ) : null}
      {title && divider ? <Divider /> : null}
      <View style={{ flex: 1 }}>{children}</View>
    </View>
  );
}

function SelectFormStep({ hasLocationStep }: { hasLocationStep: boolean }) {
  const state = useScreenState();
  const service = useScreenService();
  const { navigation, goToJobSheet } = useWizardNavigation();
  const { forms } = useFormStepData(state);
  const firstShowing = useRef(true);

  const pressForm = (form: { _id: string }) => {
    service.setFormId(form._id);
    if (!hasLocationStep) {
      navigation.navigate('CreateJobSheetScreen', {
        projectId: state.projectId ?? '',
        jobId: state.jobId ?? (undefined as never),
        formId: form._id,
        ...(state.locationId ? { locationId: state.locationId } : {}),
        onJobSheetCreated: (id: string) => goToJobSheet(id, 2),
      });
    } else service.nextStep();
  };

  // A project with one form takes it at once, on the step's first showing only.
  useEffect(() => {
    if (!firstShowing.current) return;
    firstShowing.current = false;
    if (!state.formId && forms.length === 1) pressForm({ _id: String(forms[0]!._id) });
    // Only when the step first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Step title="Select a Form">
      <FormPickerView
        forms={forms.map((form) => ({ _id: String(form._id), name: form.name }))}
        onPressForm={pressForm}
      />
    </Step>
  );
}

function SelectLocationStep() {
  const state = useScreenState();
  const { navigation, goToCreateJobSheetScreen } = useWizardNavigation();
  const { project, form, locations, blocks, levels, drawings } = useLocationStepData(state);
  const [tab, setTab] = useState<LocationTab>(() => initialLocationTab(project));
  // Keyed on the statuses' content: a live record keeps its identity when it changes.
  const todoIds = todoStatusIds(project);
  const todoKey = [...todoIds].join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const todo = useMemo(() => todoLocations(locations, todoIds), [locations, todoKey]);
  const lists = useMemo(() => drawingLists(tab, blocks, levels, drawings, todo), [tab, blocks, levels, drawings, todo]);
  const isTodo = (locationId: string) => todo.some((location) => String(location._id) === locationId);

  const openLocation = (locationId: string, removeScreens: number) =>
    navigation.navigate('LocationScreen', {
      locationId,
      onSelectLocation: () => {
        if (isTodo(locationId)) goToCreateJobSheetScreen({ locationId, removeScreens });
      },
    });

  const title = locationStepTitle(project);
  const emptyText = locationStepEmptyText(project, tab);
  let content: ReactNode;
  if (!project?.has_drawings) {
    content = (
      <LocationPickerView
        locations={project ? CardService.prepareLocations(project._id, todo) : []}
        emptyPlaceholder={emptyText}
        onPressLocation={(location) => openLocation(String(location._id), 2)}
        onAddNewLocation={offersAddNew(project) ? () => goToCreateJobSheetScreen({ removeScreens: 2 }) : undefined}
      />
    );
  } else {
    content = (
      <>
        {showsTabHeader(project) ? (
          <TabHeader
            tabs={['New Location', 'To Do List']}
            currentTab={tab}
            onChangeTab={(next) => setTab(next as LocationTab)}
          />
        ) : null}
        <DrawingPickerView
          blocks={lists.blocks}
          levels={lists.levels}
          drawings={lists.drawings}
          emptyPlaceholder={emptyText}
          onPressDrawing={({ drawing }) => {
            if (!state.projectId || !state.formId) return;
            const drawingId = String(drawing._id);
            if (tab === 'New Location') {
              navigation.navigate('PinDropperScreen', {
                drawingId,
                pinColor: pinColor(project, form),
                onConfirmLocation: (confirmedDrawingId: string, top: number, left: number) =>
                  goToCreateJobSheetScreen({
                    drawingId: confirmedDrawingId,
                    pin: { drawing_pos_top: top, drawing_pos_left: left },
                    removeScreens: 3,
                  }),
              });
            } else {
              navigation.navigate('DrawingScreen', {
                drawingId,
                filterByToDo: true,
                onPressLocation: (locationId: string) => openLocation(locationId, 3),
              });
            }
          }}
        />
      </>
    );
  }
  return (
    <Step title={title} divider={locationStepHasDivider(project)}>
      {content}
    </Step>
  );
}

export function CreateJobSheetWizardScreenContainer({ params }: { params: RootScreenProps<'CreateJobSheetWizardScreen'>['route']['params'] }) {
  const state = useScreenState();
  const service = useScreenService();
  const navigation = useNavigation<RootNavigation>();
  const focused = useIsFocused();
  const { project } = useCreateJobSheetWizardScreenData(state);
  const steps = wizardSteps(project, state.locationId);
  const forceClosing = useRef(false);
  const context = useRef({ focused, activeStep: state.activeStep });
  context.current = { focused, activeStep: state.activeStep };

  useEffect(() => {
    const timer = defer(() => service.initialize({ jobId: params.jobId, locationId: params.locationId }));
    return () => clearTimeout(timer);
    // Once, after the first paint.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      gestureEnabled: false,
      headerRight: navigation.canGoBack()
        ? () => (
            <IconButton
              icon="close"
              color="white"
              size="large"
              testID="wizard-close"
              onPress={() => {
                forceClosing.current = true;
                navigation.goBack();
              }}
            />
          )
        : undefined,
    });
  }, [navigation]);

  // Back on a later step returns to the step before; the final reset and the close button go through.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { focused: isFocused, activeStep } = context.current;
        if (!isFocused || forceClosing.current || activeStep === 0) return;
        event.preventDefault();
        service.previousStep();
      }),
    [navigation, service],
  );

  if (!state.initialized) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator />
      </View>
    );
  }
  // A step list that shrank under the open wizard shows its last step.
  const active = Math.min(state.activeStep, steps.length - 1);
  return (
    <View style={styles.page} testID="create-job-sheet-wizard">
      <View style={styles.steps}>
        <Steps steps={steps} activeStep={active} onStepPress={(index) => service.goToStep(index)} />
      </View>
      {steps[active] === 'Location' ? (
        <SelectLocationStep />
      ) : (
        <SelectFormStep hasLocationStep={steps.includes('Location')} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  steps: { paddingHorizontal: 20, paddingVertical: 16 },
  step: {
    flex: 1,
    backgroundColor: theme.colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  stepTitle: { paddingHorizontal: 20, paddingVertical: 16 },
});
