export interface StackState {
  routes: { key: string; name: string; params?: object }[];
  index: number;
}

/**
 * The stack after a job sheet was made: the last `removeScreens` routes go, the job screen is
 * put back when it is not the route now last, and the new job sheet's screen goes on top.
 */
export function stackWithJobSheet<S extends StackState>(
  state: S,
  removeScreens: number,
  sheet: { _id: unknown; job_id: unknown },
): S {
  const routes = state.routes.slice(0, Math.max(0, state.routes.length - removeScreens));
  const jobId = String(sheet.job_id);
  if (routes[routes.length - 1]?.name !== 'JobScreen')
    routes.push({ key: jobId, name: 'JobScreen', params: { jobId } });
  const jobSheetId = String(sheet._id);
  routes.push({ key: jobSheetId, name: 'JobSheetScreen', params: { jobSheetId } });
  return { ...state, routes, index: routes.length - 1 };
}

/** The stack after a job was started: the tabs (and the new-job wizard when it led here), then the job. */
export function stackWithStartedJob<S extends StackState>(state: S, jobId: string): S {
  const last = state.routes[state.routes.length - 1];
  const keep = last?.name === 'CreateJobWizardScreen' ? 2 : 1;
  const routes = [...state.routes.slice(0, keep), { key: jobId, name: 'JobScreen', params: { jobId } }];
  return { ...state, routes, index: routes.length - 1 };
}
