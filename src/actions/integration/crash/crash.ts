// The action crash test: a child process runs multi-record actions against a
// database file and is killed with SIGKILL at random moments; after each kill
// the file is reopened and every action found in it must be whole.
import { fileURLToPath } from 'node:url';
import { runUntilKilled } from '@quarvine/objectdb/testing';
import { JobSheetRepository, LocationRepository, type JobSheet, type Location } from '../../deps.ts';
import { sameId } from '../../shared/ids.ts';
import { openTestDatabase } from '../../testing/database.ts';

const CHILD = fileURLToPath(new URL('./child.ts', import.meta.url));

export interface ActionCounts {
  /** Rounds whose three actions all landed. */
  rounds: number;
  /** The numbers of those rounds. */
  complete: Set<number>;
  /** Actions found whole: new locations, job sheets (with the location's link and status), submissions. */
  whole: { locations: number; sheets: number; submissions: number };
  /** Actions found in part, each described. */
  partial: string[];
}

function emptyCounts(): ActionCounts {
  return { rounds: 0, complete: new Set(), whole: { locations: 0, sheets: 0, submissions: 0 }, partial: [] };
}

/** Reads what the file holds of each round's actions. */
export function countActions(path: string): ActionCounts {
  const realm = openTestDatabase(path);
  try {
    const counts = emptyCounts();
    const sheets = [...JobSheetRepository.query().fetch()] as JobSheet[];
    for (const location of LocationRepository.query().fetch() as Location[]) {
      if (!location.reference?.startsWith('round ')) continue;
      counts.whole.locations += 1;
      const sheet = sheets.find((entry) => sameId(entry.location_id, location._id));
      const linked = sameId(location.original_job_sheet_id, sheet?._id);
      const state = `${location.reference}: sheet ${sheet ? sheet.status : 'none'}, link ${linked ? 'set' : 'none'}, status ${location.status_name}`;
      if (!sheet) {
        if (location.original_job_sheet_id || location.status_name !== 'Open') counts.partial.push(state);
      } else if (!linked) {
        counts.partial.push(state);
      } else if (sheet.status === 'IN_PROGRESS') {
        if (location.status_name === 'Snagged') counts.whole.sheets += 1;
        else counts.partial.push(state);
      } else if (sheet.status === 'SUBMITTED' && location.status_name === 'Done') {
        counts.whole.sheets += 1;
        counts.whole.submissions += 1;
        counts.rounds += 1;
        counts.complete.add(Number(location.reference.slice('round '.length)));
      } else {
        counts.partial.push(state);
      }
    }
    return counts;
  } finally {
    realm.close();
  }
}

export interface CrashResult extends ActionCounts {
  kills: number;
}

/** Kills the child `kills` times, checking after each kill that no reported round went missing. */
export async function runActionCrashRounds(
  path: string,
  kills: number,
  onKill?: (kill: number, counts: ActionCounts) => void,
): Promise<CrashResult> {
  let counts = emptyCounts();
  for (let kill = 0; kill < kills; kill++) {
    const reported = await runUntilKilled({
      script: CHILD,
      args: [path, String(counts.whole.locations)],
      delayMs: 20 + Math.floor(Math.random() * 200),
    });
    counts = countActions(path);
    if (reported >= 0 && !counts.complete.has(reported))
      throw new Error(`Round ${reported} was reported but the file does not hold it whole`);
    onKill?.(kill, counts);
  }
  return { kills, ...counts };
}
