// Entry of the sign-in actions: who is signed in, in which organisation, against which backend.
export { login, logout, refreshUser, switchEnv, switchOrganisation } from './boot/session.ts';
export { configureMonitoring } from './boot/monitoring.ts';
export { addLocalActiveProjectId, refreshLocalActiveProjectIds } from './db/activeProjects.ts';
