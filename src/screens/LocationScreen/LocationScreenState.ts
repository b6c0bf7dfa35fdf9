/*
 * Two distinct state classes that add nothing to their shared base.
 */
import { ScreenState } from '../../dataLayer.ts';

export class LocationScreenState extends ScreenState {}

export class LocationModalState extends ScreenState {}
