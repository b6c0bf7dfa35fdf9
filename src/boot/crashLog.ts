// The crash log, shared by the crash boundary and the failure screens, whose code loads apart.
import { createLogger } from '../utils.ts';

export const crashLogger = createLogger('CRASH');

export const describeFailure = (error: unknown) =>
  error instanceof Error ? (error.stack ?? error.message) : String(error);
