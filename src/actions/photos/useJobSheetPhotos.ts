/*
 * Keeps a live list of photos for one job sheet or for a whole location. One query finds the
 * sheets, a second finds their photos, and an effect listens to those photos and looks up each
 * address asynchronously. The list is therefore empty at first and is replaced as a whole.
 */
import { useEffect, useState } from 'react';
import { useQuery } from '../../store.ts';
import { asObjectId, JobSheetPhotoSchema, JobSheetSchema } from '../deps.ts';
import type { Id } from '../shared/ids.ts';
import { removeListenerQuietly } from '../shared/listeners.ts';
import { generatePhotoSource } from './generatePhotoSource.ts';

export interface PhotoListItem {
  _id: string;
  field_value_id: unknown;
  source: { uri: string };
}

/** The photos of one job sheet, or of every sheet at a location, with their image addresses. */
export function useJobSheetPhotos({ jobSheetId, locationId }: { jobSheetId?: Id | null; locationId?: Id | null }) {
  // Text keys compare by value, so an equal id in a new object does not change the query's
  // dependencies.
  const sheetKey = jobSheetId ? String(jobSheetId) : '';
  const locationKey = locationId ? String(locationId) : '';
  const sheets = useQuery(
    JobSheetSchema,
    (collection) => {
      // The sheet id wins when both ids are given.
      if (sheetKey) return collection.filtered('_id == $0', asObjectId(sheetKey));
      if (locationKey) return collection.filtered('location_id == $0', asObjectId(locationKey));
      // Neither id: a condition no sheet meets.
      return collection.filtered('_id == $0', asObjectId(null));
    },
    [sheetKey, locationKey],
  );
  const sheetIds = [...sheets].map((sheet) => sheet._id);
  const sheetIdsKey = sheetIds.map(String).join(',');
  const photos = useQuery(JobSheetPhotoSchema, (collection) => collection.filtered('job_sheet_id IN $0', sheetIds), [
    sheetIdsKey,
  ]);
  const [items, setItems] = useState<PhotoListItem[]>([]);

  useEffect(() => {
    let latest = 0;
    const build = () => {
      // With run 1 pending, a change starts run 2 and sets latest to 2, so run 1 no longer
      // matches. One failed address rejects its whole build, and the previous list stays.
      const run = ++latest;
      const current = [...photos];
      void Promise.all(
        current.map(async (photo) => ({
          _id: String(photo._id),
          field_value_id: photo.job_sheet_field_value_id,
          source: await generatePhotoSource(photo._id),
        })),
      )
        // A build that a newer one has overtaken never replaces the newer list.
        .then((built) => run === latest && setItems(built))
        .catch(() => undefined);
    };
    // Nothing else calls build, so the first fill also comes through this listener.
    photos.addListener(build);
    return () => {
      // Runs count up from 1, so -1 matches none and a pending build cannot set state after
      // cleanup.
      latest = -1;
      removeListenerQuietly(photos, build);
    };
  }, [photos]);

  return items;
}
