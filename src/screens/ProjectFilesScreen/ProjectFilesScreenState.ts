/*
 * Adds no fields; the folder listing is worked out at render.
 */
import { ScreenState } from '../../dataLayer.ts';

export class ProjectFilesScreenState extends ScreenState {}
