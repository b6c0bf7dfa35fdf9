import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Input, KeyboardAvoidingView, theme } from '@quarvine/mobile-components';
import { materialInputTypes, type MeasurementKey, type Measurements } from '../../actions/materialActions.ts';
import { MaterialService, NumberService } from '../../services.ts';

export interface MaterialEditorViewProps {
  materialInputTypeKey: string;
  jobSheetMaterial?: Measurements | null;
  errors?: Record<string, string | null | undefined>;
  showErrors?: boolean;
  onEditMeasurement?: (key: string, value: number) => void;
  onAddMaterial?: (measurements: Measurements) => void;
  onEditMaterial?: (measurements: Measurements) => void;
  onRemoveMaterial?: () => void;
}

/** The measurement keys asked for by an input type, in order; an unknown type asks for none. */
export function measurementKeys(inputTypeKey: string): MeasurementKey[] {
  return [...(materialInputTypes.get(inputTypeKey)?.input_fields ?? [])];
}

/** The number a typed text stands for: emptied is 0, text that is no number is NaN. */
export function readMeasurement(text: string | undefined): number {
  return NumberService.fromLocalisedNumericString(text ? text : '0');
}

function startingText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** The measurements of one material on a job sheet, with add, or done and delete. */
export function MaterialEditorView(props: MaterialEditorViewProps) {
  const { materialInputTypeKey, jobSheetMaterial, errors = {}, showErrors = false } = props;
  // The working copy lives while the view shows; later properties do not replace it.
  const [working] = useState<Measurements>(() =>
    jobSheetMaterial ? { ...jobSheetMaterial } : { material_input_type_key: materialInputTypeKey, quantity: 1 },
  );
  const [, redraw] = useState(0);
  const keys = measurementKeys(materialInputTypeKey);

  const change = (key: MeasurementKey, text: string | undefined) => {
    const value = readMeasurement(text);
    props.onEditMeasurement?.(key, value);
    working[key] = value;
    redraw((count) => count + 1);
  };

  return (
    <KeyboardAvoidingView column flex={1} backgroundColor={theme.colors.white}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.inputs}>
        {keys.map((key) => (
          <Input.Measurement
            key={key}
            testID={`measurement-${key}`}
            label={MaterialService.getLabel(key)}
            unit={MaterialService.getUnit(key)}
            value={startingText(working[key])}
            error={errors[key] ?? null}
            showError={showErrors}
            onChange={(text) => change(key, text)}
          />
        ))}
      </ScrollView>
      <Divider />
      <View style={styles.buttons}>
        {jobSheetMaterial ? (
          <>
            <Button size="x-large" block onPress={() => props.onEditMaterial?.({ ...working })} testID="material-done">
              Done
            </Button>
            <Button size="x-large" block color="grey" onPress={props.onRemoveMaterial} testID="material-delete">
              Delete
            </Button>
          </>
        ) : (
          <Button size="x-large" block onPress={() => props.onAddMaterial?.({ ...working })} testID="material-add">
            Add material
          </Button>
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  inputs: { padding: 20, gap: 16 },
  buttons: { padding: 20, gap: 12 },
});
