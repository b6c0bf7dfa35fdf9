import { useEffect, useMemo, useRef } from 'react';
import type { JobSheet } from '../../dataLayer.ts';
import { useJobSheetsContents } from '../../queries.ts';
import { handleException } from '../../utils.ts';
import { checkValidity } from './SubmitAllJobSheetsScreenService.ts';

/**
 * Whether each sheet of a live list may be submitted, worked out again only when a sheet, its location, form or
 * project, or its photos or materials change. A validation that throws counts as not valid and is reported
 * once, not at every change, until the sheet validates again.
 */
export function useSheetsValidity(live: Iterable<JobSheet>): Map<string, boolean> {
  const sheets = [...live];
  const { photos, materials, locations, forms, projects } = useJobSheetsContents(sheets);

  const results = useMemo(
    () => new Map(sheets.map((sheet) => [String(sheet._id), checkValidity(sheet._id)])),
    // The live lists are new objects after each change of what they hold, and only then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [live, photos, materials, locations, forms, projects],
  );

  const reported = useRef(new Set<string>());
  useEffect(() => {
    for (const [id, result] of results) {
      if (!('error' in result)) reported.current.delete(id);
      else if (!reported.current.has(id)) {
        reported.current.add(id);
        handleException(result.error);
      }
    }
  }, [results]);

  return new Map([...results].map(([id, result]) => [id, result.valid]));
}
