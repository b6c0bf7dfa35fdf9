import type { Project, ProjectApprovalStage } from '../deps.ts';

/** The project's approval stages, always taken in ascending `order`. */
export function sortedStages(project: Project): ProjectApprovalStage[] {
  return [...(project.approval_stages ?? [])].sort((a, b) => a.order - b.order);
}
