import { ScreenState } from '../../dataLayer.ts';

export class ApprovalsLevelPickerScreenState extends ScreenState {}
