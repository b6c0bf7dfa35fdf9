/*
 * Holds the id of the specification that the screen shows.
 */
import { ScreenState } from '../../dataLayer.ts';

export class SpecificationScreenState extends ScreenState {
  specificationId = '';
}
