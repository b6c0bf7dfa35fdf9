/** The service of a screen whose data all comes from live queries: it only keeps the state. */
export class StateOnlyService<S> {
  constructor(readonly state: S) {}
}
