/*
 * Each service holds the state given to its constructor and adds no behaviour.
 */
import type { LocationModalState, LocationScreenState } from './LocationScreenState.ts';

export class LocationScreenService {
  constructor(readonly state: LocationScreenState) {}
}

export class LocationModalService {
  constructor(readonly state: LocationModalState) {}
}
