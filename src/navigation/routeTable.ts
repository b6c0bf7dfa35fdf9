// The detail and modal groups of the root stack: each route's title and presentation. Screens come
// from the area files; the order here is the registration order.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RootStackParamList } from './types.ts';

export interface RouteSpec {
  name: keyof RootStackParamList;
  /** The route's title option; absent where the screen sets its own. */
  title?: string;
  options?: NativeStackNavigationOptions;
  /** The route's identity among routes of the same name (navigating with another id pushes). */
  getId?: (props: { params: Readonly<Record<string, unknown>> | undefined }) => string | undefined;
}

export const DETAIL_ROUTES: readonly RouteSpec[] = [
  { name: 'LocationScreen', title: '' },
  { name: 'CreateJobSheetScreen', title: '' },
  { name: 'CreateJobSheetWizardScreen', title: 'New Job Sheet' },
  { name: 'CreateJobScreen', title: '' },
  { name: 'JobScreen', title: '' },
  { name: 'IncompleteJobsScreen', title: 'Incomplete Jobs' },
  { name: 'CreateJobWizardScreen', title: 'New Job' },
  { name: 'JobSheetScreen', title: '' },
  { name: 'RejectJobSheetScreen', title: 'Reject Job Sheet' },
  { name: 'PinDropperScreen' },
  { name: 'DrawingScreen' },
  { name: 'LocationPickerScreen' },
  { name: 'ApprovalsResolutionsPickerScreen' },
  { name: 'ApprovalsLevelPickerScreen' },
  { name: 'ScanLocationQRScreen', title: '' },
  { name: 'SubmitJobSheetScreen', title: '' },
  { name: 'SubmitAllJobSheetsScreen', title: '' },
  { name: 'SignedDocumentScreen' },
  { name: 'NotificationsScreen', title: 'Notifications' },
  { name: 'SignedDocumentsScreen' },
  { name: 'ProjectScreen', title: '' },
  { name: 'ProjectWorkScreen', title: 'Work' },
  { name: 'ProjectSignedDocumentFoldersScreen', title: 'Docs' },
  {
    name: 'ProjectFilesScreen',
    title: 'Files',
    getId: ({ params }) => (params?.folderId as string | undefined) ?? undefined,
  },
  { name: 'ProjectLocationsScreen', title: 'Locations' },
  { name: 'TimesheetScreen', title: 'Time Sheets' },
  { name: 'TimesheetsCalendarScreen', title: 'Time Sheets' },
  { name: 'CameraScreen', title: '', options: { headerShown: false } },
  { name: 'SpecificationPickerScreen', title: 'Specifications' },
  { name: 'SpecificationScreen', title: '' },
  { name: 'MaterialGroupPickerScreen', title: 'Materials' },
  { name: 'MaterialPickerScreen', title: 'Materials' },
  { name: 'MaterialScreen', title: '' },
  { name: 'FileScreen', title: '' },
];

export const MODAL_ROUTES: readonly RouteSpec[] = [
  { name: 'MaterialStack', title: '' },
  { name: 'FileModal', title: '' },
  { name: 'LocationModal' },
  { name: 'MaterialModal', title: '' },
  { name: 'SpecificationModal', title: '' },
  { name: 'ClockInOutModal' },
];

/** Modal routes that show a detail route's screen. */
export const MODAL_SCREEN_OF: Partial<Record<keyof RootStackParamList, keyof RootStackParamList>> = {
  FileModal: 'FileScreen',
  LocationModal: 'LocationScreen',
  MaterialModal: 'MaterialScreen',
  SpecificationModal: 'SpecificationScreen',
};
