// What the forms layer takes from the layers below, in one place. The `services` and `hooks`
// entries offer this layer's own services too, so the services below are taken from behind
// those entries: going through them would make an import cycle.
export { LocationStatusService } from '../actions/locationActions.ts';
export { NavigationService } from '../core/NavigationService.ts';
export { useApprovals, useIncompleteJobs } from '../db/liveQueries.ts';
export * from '../dataLayer.ts';
export { State, useQuery, useSelector } from '../store.ts';
export { asObjectId, pluralise } from '../utils.ts';
