// The signed-in app's code (database client, repositories, upload queue) loads apart from the start: the
// signed-out start and the login screen draw without it. A signed-in start asks for it as the boot
// begins, so that it arrives while the boot waits; a sign-in, once its request is on its way.
import { deferredCode } from '../platform/deferredCode.ts';

export const signedInCode = deferredCode(() => import('./signedInParts.ts'));
