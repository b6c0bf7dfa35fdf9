import { BlockSchema, LevelSchema, ProjectSchema, type Block, type Level, type Project } from '../../dataLayer.ts';
import { useApprovals } from '../../hooks.ts';
import { useObject } from '../../store.ts';

export function useApprovalsResolutionsPickerScreenData(projectId: string, levelId?: string) {
  const project = useObject<Project>(ProjectSchema, projectId);
  const level = useObject<Level>(LevelSchema, levelId ?? null);
  const block = useObject<Block>(BlockSchema, level?.block_id ?? null);
  const { approvals, rejections, locations } = useApprovals({ projectId });
  return { project, level, block, approvals, rejections, locations };
}
