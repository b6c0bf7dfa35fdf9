// Screens and views read records through named queries: the lint rule that keeps query text out of them.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function refused(file: string, line: string): Promise<boolean> {
  const [result] = await eslint.lintText(`${line}\n`, { filePath: file });
  return result.messages.some((entry) => entry.ruleId === 'no-restricted-syntax');
}

describe('the named-data rule', () => {
  // The first lint loads the configuration and the TypeScript parser, which takes long on a busy machine.
  beforeAll(() => refused('src/screens/JobScreen/JobScreen.tsx', ''), 60_000);

  it.each<[string, string, boolean]>([
    ['src/screens/JobScreen/useJobScreenData.ts', "export const a = (c: any) => c.filtered('job_id == $0', 1);", true],
    ['src/screens/JobScreen/JobScreenContainer.tsx', "export const a = (c: any) => c.sorted('seq_number');", true],
    ['src/views/Home/HomeView.tsx', "export const a = (realm: any) => realm.objects('Job');", true],
    ['src/views/Home/HomeView.tsx', "export const a = (realm: any) => realm.objectForPrimaryKey('Job', 1);", true],
    [
      'src/screens/JobScreen/useJobScreenData.ts',
      'declare const useQuery: any; export const a = () => useQuery({});',
      true,
    ],
    [
      'src/screens/JobScreen/useJobScreenData.ts',
      'declare const useRealmQuery: any; export const a = () => useRealmQuery({});',
      true,
    ],
    [
      'src/screens/Shared/Centred.tsx',
      'export const a = (r: { deleted_at: unknown }) => (r.deleted_at ? null : r);',
      true,
    ],
    ['src/views/Time/TimesheetView.tsx', "export const a = (c: any) => c.where(' AND deleted_at == nil');", true],
    [
      'src/screens/JobScreen/useJobScreenData.ts',
      'declare const useJobSheetsOfJob: any; export const a = () => useJobSheetsOfJob(1);',
      false,
    ],
    [
      'src/screens/MyJobsScreen/MyJobsScreenContainer.tsx',
      'export const a = (jobs: number[]) => [...jobs].sort();',
      false,
    ],
    [
      'src/db/queries/jobs.ts',
      "export const a = (c: any) => c.filtered('job_id == $0', 1).sorted('seq_number');",
      false,
    ],
    ['src/screens/JobScreen/jobScreen.test.tsx', "export const a = (c: any) => c.filtered('job_id == $0', 1);", false],
  ])('in %s, `%s` refused: %s', async (file, line, expected) => {
    expect(await refused(file, line)).toBe(expected);
  });
});
