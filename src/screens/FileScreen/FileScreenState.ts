/*
 * Adds no fields to the base state; the file arrives in the route's parameters.
 */
import { ScreenState } from '../../dataLayer.ts';

export class FileScreenState extends ScreenState {}
