/*
 * An empty subclass that gives this screen its own state class.
 */
import { ScreenState } from '../../dataLayer.ts';

export class MyTimeScreenState extends ScreenState {}
