/*
 * Wraps the by-number locations query of one project for the container.
 */
import { useLocationsOfProjectByNumber } from '../../queries.ts';

export function useProjectLocationsScreenData(projectId: string) {
  return { locations: useLocationsOfProjectByNumber(projectId) };
}
