/*
 * Adds nothing to its base class beyond fixing the state type.
 */
import { StateOnlyService } from '../StateOnlyService.ts';
import type { MyTimeScreenState } from './MyTimeScreenState.ts';

export class MyTimeScreenService extends StateOnlyService<MyTimeScreenState> {}
