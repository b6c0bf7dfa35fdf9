import { useMemo } from 'react';
import { ProjectSchema, type Project } from '../../dataLayer.ts';
import { useApprovals } from '../../hooks.ts';
import { useBlocksAmong, useLevelsAmong } from '../../queries.ts';
import { useObject } from '../../store.ts';
import { locationFieldIds } from '../../views/Inbox/inboxRules.ts';

/** The project's sheets waiting on the user, and the blocks and levels of their locations. */
export function useApprovalsLevelPickerScreenData(projectId: string) {
  const project = useObject<Project>(ProjectSchema, projectId);
  const { approvals, rejections, locations } = useApprovals({ projectId });
  const blockKey = useMemo(() => locationFieldIds(locations, 'block_id').join(','), [locations]);
  const levelKey = useMemo(() => locationFieldIds(locations, 'level_id').join(','), [locations]);
  const blockRecords = useBlocksAmong(blockKey ? blockKey.split(',') : []);
  const levelRecords = useLevelsAmong(levelKey ? levelKey.split(',') : []);
  return { project, approvals, rejections, locations, blockRecords, levelRecords };
}
