// The records the forms layer hands the screens.
export type {
  FieldChange,
  FieldDefinition,
  FieldSection,
  FieldValue,
  PreparedField,
  ReadOnlyField,
} from './fields/types.ts';
export type { RenderFieldArgs } from './fields/renderField.tsx';
export type { JobCardModel, JobSheetCardModel, LocationCardModel } from './cards/CardService.ts';
export type { NotificationItemRecord, NotificationType } from './notifications/NotificationService.tsx';
