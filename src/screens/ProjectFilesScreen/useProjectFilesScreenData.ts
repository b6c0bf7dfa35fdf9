/*
 * Reads a project, the user's admin status and the project's files; the same flag goes to the
 * query and to the caller.
 */
import { MembershipRole, ProjectSchema, type Project } from '../../dataLayer.ts';
import { useMembership } from '../../hooks.ts';
import { useFilesOfProject } from '../../queries.ts';
import { useObject } from '../../store.ts';

export function useProjectFilesScreenData(projectId: string) {
  const project = useObject<Project>(ProjectSchema, projectId);
  const membership = useMembership();
  // False while there is no membership, so private files stay hidden.
  const isAdmin = membership?.role === MembershipRole.ADMIN;
  const documents = useFilesOfProject(projectId, isAdmin);
  return { project, isAdmin, documents };
}
