import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Divider,
  Icon,
  Text,
  theme,
  type IconName,
  type LocationStatusLook,
} from '@quarvine/mobile-components';
import {
  completedFieldsText,
  locationHeading,
  locationRowText,
  statusEditorText,
  submitAllButton,
} from './submitRules.ts';
import { RoundedHeader } from '../../navigationChrome.ts';
import { LocationStatusTag } from '../StatusTag.tsx';

function Row({ icon, children }: { icon: IconName; children: string }) {
  return (
    <View style={styles.row}>
      <Icon name={icon} />
      <Text type="h4-medium" ellipsis style={{ flex: 1 }}>
        {children}
      </Text>
    </View>
  );
}

function Header({ jobSheetNumber }: { jobSheetNumber: string }) {
  return (
    <View style={styles.header}>
      <Text type="h1">Submit Job Sheet</Text>
      <Text type="h1" style={styles.number}>
        {jobSheetNumber}
      </Text>
    </View>
  );
}

export interface DetailsProps {
  projectName: string;
  formName: string;
  locationNumber?: number | string | null;
  fieldCount: number;
  completedFields: number;
}

function Details({ projectName, formName, locationNumber, fieldCount, completedFields }: DetailsProps) {
  const location = locationRowText(locationNumber);
  return (
    <View style={styles.block}>
      <Row icon="project">{projectName}</Row>
      <Row icon="form">{formName}</Row>
      {location ? <Row icon="pin">{location}</Row> : null}
      <Row icon="tick">{completedFieldsText(completedFields, fieldCount)}</Row>
    </View>
  );
}

export interface StatusEditorProps {
  locationNumber?: number | string | null;
  locationStatus?: LocationStatusLook | null;
  locationStatusChanged?: boolean;
  /** Whether "Undo" would change the choice; by default it shows while the status is changed. */
  locationStatusUndoable?: boolean;
  onChangeLocationStatus?: () => void;
  onLocationStatusChangeUndo?: () => void;
}

function StatusEditor({
  locationNumber,
  locationStatus,
  locationStatusChanged = false,
  locationStatusUndoable = locationStatusChanged,
  onChangeLocationStatus,
  onLocationStatusChangeUndo,
}: StatusEditorProps) {
  return (
    <View style={styles.block} testID="status-editor">
      <View style={styles.editorTop}>
        <Text type="body-small" color="charcoal60Solid">
          {statusEditorText(locationStatusChanged)}
        </Text>
        {locationStatusChanged && locationStatusUndoable ? (
          <Button size="small" color="grey" rounded onPress={onLocationStatusChangeUndo} testID="status-undo">
            Undo
          </Button>
        ) : null}
      </View>
      <Text type="h3-semi-bold" style={styles.heading} testID="status-heading">
        {locationHeading(locationNumber)}
      </Text>
      <Pressable onPress={onChangeLocationStatus} style={styles.statusRow} testID="status-row">
        <View style={{ flex: 1, flexDirection: 'row' }}>
          {locationStatus ? <LocationStatusTag status={locationStatus} size="large" /> : null}
        </View>
        <Icon name="arrow-right" />
      </Pressable>
    </View>
  );
}

export interface SubmitJobSheetViewProps extends DetailsProps, StatusEditorProps {
  jobSheetNumber: string;
  locationStatusEditable?: boolean;
  submitting?: boolean;
  onSubmit?: () => void;
}

/** Sums up a job sheet before it is submitted, with the location status when the form asks for it. */
export function SubmitJobSheetView(props: SubmitJobSheetViewProps) {
  const editable = !!props.locationStatusEditable;
  return (
    <View style={styles.page} testID="submit-job-sheet">
      <RoundedHeader />
      <ScrollView contentContainerStyle={{ flexGrow: 1 }}>
        <Header jobSheetNumber={props.jobSheetNumber} />
        <Divider />
        <Details
          projectName={props.projectName}
          formName={props.formName}
          locationNumber={editable ? undefined : props.locationNumber}
          fieldCount={props.fieldCount}
          completedFields={props.completedFields}
        />
        {editable ? (
          <>
            <Divider />
            <StatusEditor {...props} />
          </>
        ) : null}
        <View style={{ flex: 1 }} />
        <View style={styles.bottom}>
          <Button size="x-large" block loading={props.submitting} onPress={props.onSubmit} testID="submit">
            Submit
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

export interface SubmitAllJobSheetsViewProps {
  projectName: string;
  jobSheets: readonly { _id: unknown; number: string; valid: boolean }[];
  submitting?: boolean;
  onSubmit?: () => void;
}

/** The job's job sheets in progress with their valid marks, and one button for the valid ones. */
export function SubmitAllJobSheetsView({ projectName, jobSheets, submitting, onSubmit }: SubmitAllJobSheetsViewProps) {
  const button = submitAllButton(jobSheets);
  return (
    <View style={styles.sheet} testID="submit-all">
      <ScrollView>
        <View style={styles.header}>
          <Text type="h1">Submit All Job Sheets</Text>
          <Text type="body-small" color="charcoal60Solid">
            Only valid Job Sheets will be submitted.
          </Text>
        </View>
        <Divider />
        <Row icon="project">{projectName}</Row>
        <Divider />
        {jobSheets.map((sheet) => (
          <View key={String(sheet._id)} style={styles.row} testID={`submit-all-${sheet.number}`}>
            <Icon size="micro" name={sheet.valid ? 'tick' : 'alert'} color={sheet.valid ? 'tagGreen' : 'error'} />
            <Text type="h4-medium">{sheet.number}</Text>
          </View>
        ))}
        <Divider />
        <View style={styles.bottom}>
          <Button
            size="x-large"
            block
            loading={submitting}
            disabled={button.disabled}
            onPress={onSubmit}
            testID="submit-all-button"
          >
            {button.label}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.white },
  sheet: {
    flex: 1,
    backgroundColor: theme.colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  header: { paddingHorizontal: 20, paddingVertical: 16, gap: 4 },
  number: { fontSize: 24, lineHeight: 32 },
  block: { paddingVertical: 8 },
  heading: { marginHorizontal: 20, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  editorTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    minHeight: 32,
  },
  bottom: { padding: 20 },
  statusRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
});
