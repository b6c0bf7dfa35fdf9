/*
 * Holds the file screen's state and adds no behaviour to it.
 */
import type { FileScreenState } from './FileScreenState.ts';

export class FileScreenService {
  constructor(readonly state: FileScreenState) {}
}
