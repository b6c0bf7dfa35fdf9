/*
 * Pairs the level's record with the locations the filter selects; the level id may be undefined,
 * which leaves the filter to work alone.
 */
import { LevelSchema, type Level } from '../../dataLayer.ts';
import { useLocationsByNumber, type LocationFilter } from '../../queries.ts';
import { useObject } from '../../store.ts';

export function useLocationPickerScreenData(levelId: string | undefined, filter: LocationFilter) {
  return { level: useObject<Level>(LevelSchema, levelId), locations: useLocationsByNumber(filter) };
}
