import { BlockSchema, LevelSchema, ProjectSchema } from '../../dataLayer.ts';
import { useApprovals } from '../../hooks.ts';
import { useObject } from '../../store.ts';

export function useApprovalsResolutionsPickerScreenData(projectId: string, levelId?: string) {
  const project = useObject(ProjectSchema, projectId);
  const level = useObject(LevelSchema, levelId ?? null);
  const block = useObject(BlockSchema, level?.block_id ?? null);
  const { approvals, rejections, locations } = useApprovals({ projectId });
  return { project, level, block, approvals, rejections, locations };
}
