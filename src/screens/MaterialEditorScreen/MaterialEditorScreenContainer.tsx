/*
 * Shows the editor for a new or an already recorded material inside the material sheet. The data
 * hook reads the records to display, while the service, started after the first paint, copies the
 * params into the state that its writes use. A write that succeeds closes the whole sheet; one
 * that throws goes to handleException instead.
 */
import { useEffect, useLayoutEffect } from 'react';
import { View } from 'react-native';
import { IconButton, theme, useModalService } from '@quarvine/mobile-components';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { MaterialStackParamList, RootNavigation } from '../../navigation/types.ts';
import { createLogger, defer, handleException } from '../../utils.ts';
import { MaterialEditorView, type Measurements } from '../../views/MaterialEditorView/MaterialEditorView.tsx';
import { Centred } from '../Shared/Centred.tsx';
import { setSheetHeader } from '../MaterialStack/sheetHeader.ts';
import { useMaterialEditorScreenData } from './useMaterialEditorScreenData.ts';
import { useScreenService, useScreenState } from './contexts.ts';

const logger = createLogger('MaterialStack/MaterialEditor');

/**
 * Only these fields of a recorded entry are handed to the view.
 */
const MEASUREMENT_KEYS = [
  'material_input_type_key',
  'quantity',
  'width_in_mm',
  'height_in_mm',
  'length_in_mm',
  'diameter_in_mm',
  'joint_size_in_mm',
  'linear_metres',
] as const;

type Params = MaterialStackParamList['MaterialEditorScreen'];

export function MaterialEditorScreenContainer(params: Params) {
  const state = useScreenState();
  const service = useScreenService();
  const modal = useModalService();
  const navigation = useNavigation<NativeStackNavigationProp<MaterialStackParamList>>();
  const { entry, material } = useMaterialEditorScreenData(params);

  useEffect(() => {
    const timer = defer(() => service.initialize(params));
    return () => clearTimeout(timer);
    // Once, after the first paint.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const name = material?.name ?? '';
  // The material in the params wins. When only an entry id was given, the entry's own material_id
  // is used as text, and with neither the id stays empty.
  const detailsId = params.materialId ?? (entry ? String(entry.material_id) : '');
  // A layout effect, so the header is set before the screen is painted, and again when the name or
  // the id becomes known.
  useLayoutEffect(() => {
    const root = navigation.getParent<RootNavigation>();
    // Back within the material sheet's own stack; the sheet itself can always be left, so canGoBack() says nothing.
    const first = navigation.getState().index === 0;
    setSheetHeader(navigation, {
      title: name,
      headerLeft: () => (
        <IconButton
          icon={first ? 'close' : 'arrow-left'}
          color="white"
          size="large"
          onPress={() => navigation.goBack()}
          testID={first ? 'material-sheet-close' : 'material-sheet-back'}
        />
      ),
      headerRight: () => (
        <IconButton
          icon="details"
          color="white"
          size="large"
          onPress={() => root?.navigate('MaterialModal', { materialId: detailsId } as never)}
        />
      ),
    });
  }, [navigation, name, detailsId]);

  // Checked before the material: until initialize has run the state holds no ids, so the view and
  // its writes must not be reachable.
  if (!state.initialized) return <Centred />;
  if (!material) return <Centred text="Material not found" />;

  // Goes back on the parent navigator, which leaves the sheet; going back on the inner one would
  // only drop a single screen of its stack.
  const closeSheet = () => navigation.getParent()?.goBack();
  // closeSheet is reached only when run returns without throwing, so a refused write leaves the
  // editor open.
  const write = (run: () => unknown) => {
    try {
      run();
      closeSheet();
    } catch (error) {
      handleException(error);
    }
  };
  const onRemoveMaterial = () => {
    logger.log('User removed job material via action sheet', { jobSheetMaterialId: state.jobSheetMaterialId });
    modal.presentDialog({
      title: 'Delete material',
      description: 'Are you sure you want to delete this material? This cannot be undone.',
      buttons: [
        {
          text: 'Delete',
          color: 'danger',
          // The delete comes first: if it throws, neither the sheet nor the dialog is closed here.
          onPress: () => {
            try {
              service.removeJobSheetMaterial();
              closeSheet();
              modal.dismiss();
            } catch (error) {
              handleException(error);
            }
          },
        },
      ],
      onClose: () => modal.dismiss(),
    });
  };

  // A plain copy of the recorded values, or null when a material is being added and there is no
  // entry yet.
  const recorded: Measurements | null = entry
    ? Object.fromEntries(MEASUREMENT_KEYS.map((key) => [key, entry[key] as number | string | null]))
    : null;

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <MaterialEditorView
        materialInputTypeKey={material.input_type_key}
        jobSheetMaterial={recorded}
        showErrors
        errors={state.errors}
        onEditMeasurement={(key, value) => service.validateMeasurement(key, value)}
        onAddMaterial={(measurements) => write(() => service.createJobSheetMaterial(measurements))}
        onEditMaterial={(measurements) => write(() => service.updateJobSheetMaterial(measurements))}
        onRemoveMaterial={onRemoveMaterial}
      />
    </View>
  );
}
