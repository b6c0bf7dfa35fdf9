import { useSpecificationsOfProject } from '../../queries.ts';

export function useSpecificationPickerScreenData(projectId: string) {
  // Archived specifications are listed too.
  return { specifications: useSpecificationsOfProject(projectId) };
}
