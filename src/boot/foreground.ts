import { Queue } from '../actions/uploadQueue.ts';
import { createLogger } from '../utils.ts';

const logger = createLogger('src/index');

/** The foreground rule: a return from the background runs a pass of the upload queue. */
export function appStateTracker(initial: string): (next: string) => void {
  let remembered = initial;
  return (next) => {
    if (remembered === 'background' && next === 'active') {
      logger.log('App entered foreground!');
      Queue.process().catch((error: unknown) => logger.error('Queue pass failed', error));
    } else if (remembered !== 'background' && next === 'background') {
      logger.log('App entered background!');
    }
    remembered = next;
  };
}
