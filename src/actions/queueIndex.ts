export { Queue } from './queue/Queue.ts';
