/*
 * Holds the id that attachment downloads use, empty until initialize.
 */
import { ScreenState } from '../../dataLayer.ts';

export class MaterialScreenState extends ScreenState {
  materialId = '';
}
