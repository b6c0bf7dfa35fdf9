// The page's first script, small and ahead of the start script: the stored state is read from here.
import { readStateAhead } from '../src/platform/earlyRead.ts';

readStateAhead();
