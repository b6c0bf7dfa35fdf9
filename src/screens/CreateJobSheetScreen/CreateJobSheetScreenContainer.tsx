import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, theme, useModalService } from '@quarvine/mobile-components';
import { useNavigation } from '@react-navigation/native';
import {
  ProjectItemMode,
  type Block,
  type Form,
  type Level,
  type Location,
  type Project,
  type Specification,
} from '../../dataLayer.ts';
import { defer, handleException } from '../../utils.ts';
import type { RootNavigation, RootScreenProps } from '../../navigation/types.ts';
import { CreateJobSheetView } from '../../views/CreateJobSheetView/CreateJobSheetView.tsx';
import { useCreateJobSheetScreenData } from './useCreateJobSheetScreenData.ts';
import { useScreenService, useScreenState } from './contexts.ts';

type Params = RootScreenProps<'CreateJobSheetScreen'>['route']['params'];

/** When the create button stays disabled, tested in order. */
export function finishDisabled(input: {
  project: Project | null;
  form: Form | null;
  block: Block | null;
  level: Level | null;
  location: Location | null;
  specification: Specification | null;
}): boolean {
  const { project, form } = input;
  const section = form?.location_section;
  if (section?.specification_field_enabled && section.specification_field_required && !input.specification) return true;
  if (!project || !form) return true;
  if (project.has_drawings && !input.block && !input.level) return true;
  if (!project.has_drawings && project.item_mode === ProjectItemMode.ONLY_EXISTING_LOCATIONS && !input.location)
    return true;
  return false;
}

export function CreateJobSheetScreenContainer({ params }: { params: Params }) {
  const state = useScreenState();
  const service = useScreenService();
  const navigation = useNavigation<RootNavigation>();
  const modal = useModalService();
  const fromPinDropper = useRef(false);

  useEffect(() => {
    const routes = navigation.getState()?.routes ?? [];
    fromPinDropper.current = routes[routes.length - 2]?.name === 'PinDropperScreen';
    const timer = defer(() =>
      service.initialize({
        projectId: params.projectId,
        jobId: params.jobId,
        formId: params.formId,
        drawingId: params.drawingId,
        locationId: params.locationId,
        drawingPosTop: params.pin?.drawing_pos_top,
        drawingPosLeft: params.pin?.drawing_pos_left,
      }),
    );
    return () => clearTimeout(timer);
    // Once, after the first paint.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { project, form, block, level, location, specification, zone, forms, specifications, zones } =
    useCreateJobSheetScreenData(state);

  if (!state.initialized) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator />
      </View>
    );
  }

  const section = form?.location_section;
  const choose = (
    title: string,
    options: { _id: unknown; name: string }[],
    selected: string | undefined,
    pick: (id: string) => void,
  ) =>
    modal.presentSelectList({
      title,
      options: options.map((option) => ({ _id: String(option._id), name: option.name })),
      selectedOptionIds: selected ? [selected] : [],
      onDone: (ids) => {
        if (ids[0] !== undefined) pick(String(ids[0]));
        modal.dismiss();
      },
      onClose: () => modal.dismiss(),
    });
  const editReference = () =>
    modal.presentEditTextModal({
      title: project?.location_reference_label || 'Reference',
      value: state.locationReference ?? '',
      large: true,
      onDone: (text) => service.setLocationReferecnce(text),
      onClose: () => modal.dismiss(),
    });
  const pickForm = () => choose('Select a Form', forms, state.formId, (id) => service.setFormId(id));
  const pickSpecification = () =>
    choose('Select a Specification', [...specifications], state.specificationId, (id) =>
      service.setSpecificationId(id),
    );
  const pickZone = () => choose('Select a Zone', [...zones], state.zoneId, (id) => service.setZoneId(id));

  const handleFinish = async () => {
    try {
      const sheet = await service.createJobSheet();
      params.onJobSheetCreated?.(String(sheet._id));
    } catch (error) {
      handleException(error);
    }
  };

  const existing = !!state.locationId;
  return (
    <View style={styles.page}>
      <Text type="h1" style={styles.title}>
        Job Sheet Summary
      </Text>
      <CreateJobSheetView
        project={project}
        form={
          form
            ? {
                _id: String(form._id),
                name: form.name,
                locationReferenceEnabled: !!project?.location_reference_enabled && !!section?.reference_field_enabled,
                locationReferenceLabel: project?.location_reference_label ?? null,
                specificationFieldEnabled: !!section?.specification_field_enabled,
                zoneFieldEnabled: !!section?.zone_field_enabled,
              }
            : null
        }
        location={{
          block_id: block ? String(block._id) : null,
          block_name: block?.name ?? null,
          level_id: level ? String(level._id) : null,
          level_name: level?.name ?? null,
          number: location?.number ?? null,
          reference: project?.location_reference_enabled ? state.locationReference : null,
        }}
        specification={specification ? { _id: String(specification._id), name: specification.name } : null}
        zone={zone ? { _id: String(zone._id), name: zone.name } : null}
        specificationRequired={!!section?.specification_field_enabled && !!section.specification_field_required}
        loading={state.loading}
        disabled={finishDisabled({ project, form, block, level, location, specification })}
        hasSpecifications={specifications.length > 0}
        hasZones={zones.length > 0}
        onAddForm={pickForm}
        onEditForm={pickForm}
        onEditLocation={!existing && fromPinDropper.current ? () => navigation.goBack() : undefined}
        onAddSpecification={pickSpecification}
        onEditSpecification={pickSpecification}
        onAddZone={existing ? undefined : pickZone}
        onEditZone={existing ? undefined : pickZone}
        onAddLocationReference={editReference}
        onEditLocationReference={editReference}
        onFinish={() => void handleFinish()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { paddingHorizontal: 20, paddingVertical: 16 },
});
