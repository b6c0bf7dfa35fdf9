import type { ApprovalStageView } from '@quarvine/mobile-components';
import type { FieldChange, FieldDefinition, FieldService, PreparedField, RenderFieldArgs } from '../../services.ts';
import type { JobSheet } from '../../dataLayer.ts';
import type { LocationPhoto, LocationSpecification } from '../LocationView/index.ts';
import type { JobSheetStatusSummary } from './jobSheetViewRules.ts';

type PrepareFormFieldsArgs = Parameters<typeof FieldService.prepareFormFields>[0];

type When = Date | string | null | undefined;

export interface JobSheetViewModel {
  number: string;
  status: string;
  projectName: string;
  operativeName?: string;
  startedAt?: When;
  submittedAt?: When;
  cancelledAt?: When;
  approvedAt?: When;
  rejectedAt?: When;
  values?: unknown[];
  operativeDeclarationAcceptedAt?: When;
  [key: string]: unknown;
}

export interface LocationViewModel {
  number?: number | string | null;
  status?: { name: string; color?: string; icon?: string } | null;
  blockName?: string | null;
  levelName?: string | null;
  drawing?: { width: number; height: number; source: unknown } | null;
  pinTop?: number | null;
  pinLeft?: number | null;
  projectWithDrawings?: boolean;
  qr_code?: string | null;
  values?: unknown[];
  [key: string]: unknown;
}

/** The field rows' own handlers, passed through to every row as they are. */
type RowHandlers = Pick<
  RenderFieldArgs,
  | 'onDeclarationPress'
  | 'onScanQRPress'
  | 'onClearQRPress'
  | 'onAddPhoto'
  | 'onDeletePhoto'
  | 'onAddMaterial'
  | 'onPressMaterial'
>;

export interface JobSheetViewProps extends RowHandlers {
  jobSheet: JobSheetViewModel;
  form: { name: string; sections?: unknown[]; [key: string]: unknown };
  location: LocationViewModel;
  locationPhotos?: LocationPhoto[];
  locationJobSheets?: JobSheet[];
  locationAttributes?: FieldDefinition[];
  locationSpecification?: { _id: unknown; name: string; code?: string | null } | null;
  jobSheetPhotos?: PrepareFormFieldsArgs['jobSheetPhotos'];
  jobSheetMaterials?: PrepareFormFieldsArgs['jobSheetMaterials'];
  editable?: boolean;
  readOnly?: boolean;
  jobSheetStatus?: JobSheetStatusSummary | null;
  showErrors?: boolean;
  approvalStages?: ApprovalStageView[];
  canResolve?: boolean;
  canUndo?: boolean;
  onMorePress?: () => void;
  onDrawingPress?: () => void;
  onDropPin?: () => void;
  onProjectNamePress?: () => void;
  onEditJobSheetFieldValue?: (field: PreparedField, change: FieldChange) => void;
  onEditLocationField?: (field: PreparedField, change: FieldChange) => void;
  onSpecificationPress?: (specification: LocationSpecification) => void;
  onJobSheetPress?: (jobSheet: JobSheet) => void;
  onApprove?: () => void;
  onReject?: () => void;
  onUndo?: (stage: ApprovalStageView) => void;
  onBeginResolution?: () => void;
}
