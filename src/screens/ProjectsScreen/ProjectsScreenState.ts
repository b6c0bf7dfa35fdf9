/*
 * Adds no fields of its own to the shared screen state base.
 */
import { ScreenState } from '../../dataLayer.ts';

export class ProjectsScreenState extends ScreenState {}
