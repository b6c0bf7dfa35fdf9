/*
 * Adds no fields, since the search text lives in the container.
 */
import { ScreenState } from '../../dataLayer.ts';

export class InboxScreenState extends ScreenState {}
