import { useCallback, useMemo } from 'react';
import { useModalService } from '@quarvine/mobile-components';
import { NavigationService } from '../core/NavigationService.ts';

export interface CreateJobSheetMenu {
  openCreateJobSheetMenu(): void;
  closeCreateJobSheetMenu(): void;
}

/**
 * A "New Job Sheet" menu: a sheet on a new job, or on an existing one (the given job when there is
 * one, else the user's incomplete jobs to pick from).
 */
export function useCreateJobSheet({ jobId }: { projectId?: string; jobId?: string } = {}): CreateJobSheetMenu {
  const modal = useModalService();
  const closeCreateJobSheetMenu = useCallback(() => void modal.dismiss(), [modal]);
  const openCreateJobSheetMenu = useCallback(() => {
    const go = (...route: unknown[]) => {
      modal.dismiss();
      NavigationService.navigate(...route);
    };
    modal.presentMenu({
      title: 'New Job Sheet',
      items: [
        { icon: 'plus', title: 'New Job', onPress: () => go('CreateJobWizardScreen', {}) },
        {
          icon: 'job-sheets',
          title: 'Existing Job',
          onPress: () =>
            jobId ? go('CreateJobSheetWizardScreen', { jobMode: 'existing', jobId }) : go('IncompleteJobsScreen'),
        },
      ],
      onClose: () => modal.dismiss(),
    });
  }, [modal, jobId]);
  return useMemo(
    () => ({ openCreateJobSheetMenu, closeCreateJobSheetMenu }),
    [openCreateJobSheetMenu, closeCreateJobSheetMenu],
  );
}
