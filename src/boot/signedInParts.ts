// The parts of the signed-in app that the boot and the sign-in actions call on: the database client, the
// repositories and the upload queue. Reached only through signedInCode.ts, which loads them apart.
export { JobType, Queue } from '../actions/uploadQueue.ts';
export { MembershipRepository } from '../dataLayer.ts';
export { RealmDB, refreshLocalActiveProjectIds } from '../store.ts';
export { getCurrentMembership } from '../utils.ts';
export { configureQueue } from './queue.ts';
