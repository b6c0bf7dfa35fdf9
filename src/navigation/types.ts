// Every route of the app with its parameters. Record ids travel as 24-digit hex texts; results come
// back through the callbacks in the parameters, so the navigation state is never serialisable.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { JobStatus, Location, ProjectLocationStatusType } from '../dataLayer.ts';

/**
 * Param lists are type aliases because React Navigation expects them to fit an index signature,
 * which an interface does not do implicitly. Undefined means that the route takes no parameters.
 */
export type UnauthStackParamList = {
  LoginScreen: undefined;
  ForgotPasswordScreen: undefined;
};

/**
 * TabRouteName comes from these keys, so the tab table can use only names listed here.
 */
export type AppTabParamList = {
  HomeScreen: undefined;
  /**
   * The added undefined lets callers navigate without parameters, so the screen has to cope with
   * `route.params` being absent.
   */
  MyJobsScreen: { status?: JobStatus; sort?: 'asc' | 'desc' } | undefined;
  ProjectsScreen: undefined;
  InboxScreen: undefined;
  MyTimeScreen: undefined;
};

/**
 * The routes of the nested sheet. The two pickers also exist in the root list with other
 * requirements, so the props type must match the stack in which a screen is mounted.
 */
export type MaterialStackParamList = {
  MaterialGroupPickerScreen: { jobSheetId?: string; formFieldId?: string; projectId?: string };
  MaterialPickerScreen: { jobSheetId?: string; formFieldId?: string; projectId?: string; materialGroupId: string };
  /**
   * Two ways in: a material together with the job sheet and field it is for, or an existing job
   * sheet material by its own id. The `undefined` member in the first form lets a test of
   * jobSheetMaterialId tell the two apart.
   */
  MaterialEditorScreen:
    | { materialId: string; jobSheetId: string; formFieldId: string; jobSheetMaterialId?: undefined }
    | { jobSheetMaterialId: string; materialId?: string; jobSheetId?: string; formFieldId?: string };
};

/** A location's pin as stored, in percent of the drawing's height (top) and width (left). */
export interface LocationPin {
  /**
   * A top of 50 and a left of 25 is halfway down and a quarter of the way across, whatever size
   * the drawing is shown at.
   */
  drawing_pos_top: number;
  drawing_pos_left: number;
}

/**
 * Shared by FileScreen and FileModal. The address and type are required; the name may be missing.
 */
export interface FileParams {
  name?: string;
  uri: string;
  mimeType: string;
}

/**
 * Shared by LocationScreen and LocationModal. The callback gets no argument, so the caller must
 * already know which location it opened.
 */
export type LocationParams = { locationId: string; onSelectLocation?: () => void };

export type RootStackParamList = {
  // Gate and top-level routes.
  RefreshLoginScreen: undefined;
  UpdateRequiredScreen: undefined;
  /**
   * Nested navigator: the parameters may name an inner screen and its own parameters, and
   * undefined opens the stack's default.
   */
  UnauthStack: NavigatorScreenParams<UnauthStackParamList> | undefined;
  InitialSyncingScreen: undefined;
  NoOrganisationsScreen: undefined;
  AppStack: NavigatorScreenParams<AppTabParamList> | undefined;
  MyAccountScreen: { basic?: boolean } | undefined;
  ResetPasswordScreen: { token: string };

  // Detail group.
  LocationScreen: LocationParams;
  CreateJobSheetScreen: {
    projectId: string;
    jobId: string;
    formId: string;
    locationId?: string;
    drawingId?: string;
    /**
     * Takes the stored form with underscores, unlike initialPinPosition of PinDropperScreen.
     */
    pin?: LocationPin;
    /**
     * Hands back the id of the new job sheet.
     */
    onJobSheetCreated?: (jobSheetId: string) => void;
  };
  CreateJobSheetWizardScreen: { jobMode: 'existing'; jobId: string; locationId?: string };
  CreateJobScreen: { projectId: string; projectName: string; clientName: string };
  JobScreen: { jobId: string };
  IncompleteJobsScreen: undefined;
  /**
   * Accepts either nothing or an empty object; any actual parameter is a type error.
   */
  CreateJobWizardScreen: Record<string, never> | undefined;
  JobSheetScreen: { jobSheetId: string; readOnly?: boolean };
  RejectJobSheetScreen: { jobSheetId: string; onReject?: () => void };
  /**
   * The drawing may be null as well as absent, but a confirmed pin always names one.
   */
  PinDropperScreen: {
    drawingId?: string | null;
    locationId?: string;
    /**
     * The field names differ from LocationPin, so a stored pin has to be mapped field by field
     * before it is passed.
     */
    initialPinPosition?: { drawingPosTop: number; drawingPosLeft: number };
    pinColor?: string;
    /**
     * Top comes before left, that is vertical before horizontal. Both are plain numbers, so the
     * compiler does not notice a swap.
     */
    onConfirmLocation: (drawingId: string, top: number, left: number) => void;
  };
  DrawingScreen: {
    drawingId: string;
    locationId?: string;
    showOtherLocations?: boolean;
    filterByToDo?: boolean;
    /**
     * Takes the key of the status object, not its value.
     */
    filterByStatus?: keyof typeof ProjectLocationStatusType;
    onPressLocation?: (locationId: string) => void;
  };
  LocationPickerScreen: {
    drawingId: string;
    levelId: string;
    projectId: string;
    filterByStatus?: keyof typeof ProjectLocationStatusType;
    /**
     * Required here, while DrawingScreen has it as optional.
     */
    onPressLocation: (locationId: string) => void;
  };
  ApprovalsResolutionsPickerScreen: { projectId: string; levelId?: string };
  ApprovalsLevelPickerScreen: { projectId: string };
  ScanLocationQRScreen: {
    linkedToProjectId?: string;
    /**
     * Receives the code along with the location, which may be null or undefined, so a callback
     * must handle a code without a location.
     */
    onReadCode: (location: Location | null | undefined, code: string) => void;
  };
  SubmitJobSheetScreen: { jobSheetId: string; onSubmitted?: () => void };
  SubmitAllJobSheetsScreen: { jobId: string; onSubmitted?: () => void };
  SignedDocumentScreen: { signedDocumentId: string };
  NotificationsScreen: undefined;
  SignedDocumentsScreen: { projectId: string; folderId?: string; outstandingOnly?: boolean };
  ProjectScreen: { projectId: string };
  ProjectWorkScreen: { projectId: string };
  ProjectSignedDocumentFoldersScreen: { projectId: string };
  ProjectFilesScreen: { projectId: string; folderId?: string };
  ProjectLocationsScreen: { projectId: string };
  /**
   * At least one of the two ids is required: either one alone or both together are accepted, an
   * empty object is not.
   */
  TimesheetScreen: { timesheetId: string; projectId?: string } | { timesheetId?: string; projectId: string };
  TimesheetsCalendarScreen: { projectId?: string } | undefined;
  /**
   * Takes a list, so one visit can hand back several files.
   */
  CameraScreen: { onUpload: (fileUris: string[]) => void };
  SpecificationPickerScreen: { projectId: string };
  SpecificationScreen: { specificationId: string };
  /**
   * Needs the project here; the material stack's route of the same name has it as optional and
   * adds the job sheet and field.
   */
  MaterialGroupPickerScreen: { projectId: string };
  MaterialPickerScreen: { projectId?: string; materialGroupId: string };
  MaterialScreen: { materialId: string };
  FileScreen: FileParams;

  // Modal group.
  MaterialStack: NavigatorScreenParams<MaterialStackParamList>;
  FileModal: FileParams;
  LocationModal: LocationParams;
  MaterialModal: { materialId: string };
  SpecificationModal: { specificationId: string };
  ClockInOutModal: { mode: 'clockIn' | 'clockOut'; projectId?: string };
};

/**
 * Derived from the list, so adding or removing a route above changes this union by itself.
 */
export type RootRouteName = keyof RootStackParamList;
export type TabRouteName = keyof AppTabParamList;

/** What a root-stack screen receives: its `route.params` and a navigation object of the root stack. */
export type RootScreenProps<K extends RootRouteName> = NativeStackScreenProps<RootStackParamList, K>;

/**
 * The first part types the screen's own tab parameters; the second adds the root stack, so a tab
 * can also navigate to root routes such as JobScreen.
 */
export type TabScreenProps<K extends TabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<AppTabParamList, K>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * Combined in the same way, so a sign-in screen can reach the root routes around its stack.
 */
export type UnauthScreenProps<K extends keyof UnauthStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<UnauthStackParamList, K>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * `route.params` follows the material stack's list, while navigation also knows the root routes
 * outside the sheet.
 */
export type MaterialStackScreenProps<K extends keyof MaterialStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MaterialStackParamList, K>,
  NativeStackScreenProps<RootStackParamList>
>;

/** The root stack's navigation object, for `useNavigation<RootNavigation>()`. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Merges the root routes into the library's global type, so hooks such as `useNavigation()` know
 * them without a type argument. Merging works only with an interface, hence the empty body.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
