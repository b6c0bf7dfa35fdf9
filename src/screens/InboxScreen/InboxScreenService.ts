/*
 * Inherits everything from the state-only base; the inbox needs no actions.
 */
import { StateOnlyService } from '../StateOnlyService.ts';
import type { InboxScreenState } from './InboxScreenState.ts';

export class InboxScreenService extends StateOnlyService<InboxScreenState> {}
