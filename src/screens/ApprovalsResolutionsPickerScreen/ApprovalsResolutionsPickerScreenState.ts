import { ScreenState } from '../../dataLayer.ts';

export class ApprovalsResolutionsPickerScreenState extends ScreenState {}
