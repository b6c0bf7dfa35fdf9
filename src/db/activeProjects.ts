import type { ObjectId } from 'bson';
import { asObjectId, createLogger, State } from './foundation.ts';
import { oid } from './queryText.ts';
import { RealmDB } from './RealmDB.ts';
import { JobSchema, type Job } from './schemas/index.ts';

const logger = createLogger('refreshFallbackProjects');

/** Rewrites `localActiveProjectIds` from the jobs locked to this device. */
export function refreshLocalActiveProjectIds(): void {
  logger.log('Refreshing list of project ids to fallback to for syncing');
  const jobs = RealmDB.objects<Job>(JobSchema).filtered(`locked_by_device_id = ${oid(State.getItem('deviceId'))}`);
  const projectIds = new Set<string>();
  for (const job of jobs) projectIds.add(job.project_id.toHexString());
  State.setItem('localActiveProjectIds', [...projectIds]);
}

/** Adds a project this device works on; re-registers the subscriptions when it was new. */
export async function addLocalActiveProjectId(projectId: string | ObjectId): Promise<void> {
  const id = asObjectId(projectId).toHexString();
  if (State.pushUniqueItemToArray('localActiveProjectIds', id)) await RealmDB.registerCollectionsToSync();
}
