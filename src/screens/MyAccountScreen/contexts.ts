import { createScreenContexts } from '../../utils.ts';
import { MyAccountScreenService } from './MyAccountScreenService.ts';
import { MyAccountScreenState } from './MyAccountScreenState.ts';

export const MyAccountScreenContexts = createScreenContexts(MyAccountScreenState, MyAccountScreenService);
