import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createJobSheet } from '../../actions/jobSheetActions.ts';
import { openTestDatabase, seed } from '../../actions/testing/database.ts';
import { seedSite, type Site } from '../../actions/testing/fixtures.ts';
import { installFieldWorkPlatform } from '../../actions/testing/fieldWorkPlatform.ts';
import { JobSheetRepository } from '../../dataLayer.ts';
import { isValidQuietly, submitAllText, SubmitAllJobSheetsScreenService } from './SubmitAllJobSheetsScreenService.ts';
import { SubmitAllJobSheetsScreenState } from './SubmitAllJobSheetsScreenState.ts';

let realm: Realm;
let site: Site;

beforeEach(() => {
  installFieldWorkPlatform();
  realm = openTestDatabase();
  site = seedSite(realm);
});

afterEach(() => {
  vi.restoreAllMocks();
  realm.close();
});

const status = (id: unknown) => JobSheetRepository.findOrFail(String(id)).status;

describe('submit all job sheets', () => {
  it('submits the valid sheets, keeps the others in progress and counts them', async () => {
    const valid = createJobSheet(site.job._id, site.form._id, site.location._id);
    const strict = seed(realm, 'Form', {
      name: 'Strict',
      project_id: site.project._id,
      operative_declaration_required: true,
    });
    const other = seed(realm, 'Location', { project_id: site.project._id, status_id: site.statuses.active });
    const invalid = createJobSheet(site.job._id, strict._id, other._id);
    expect([isValidQuietly(valid._id), isValidQuietly(invalid._id)]).toEqual([true, false]);
    const service = new SubmitAllJobSheetsScreenService(new SubmitAllJobSheetsScreenState());
    service.initialize(String(site.job._id));
    const run = service.submitAllJobSheets();
    expect(service.state.submitting).toBe(true);
    const result = await run;
    expect(result).toEqual({ submitted: 1, tried: 2 });
    expect(service.state.submitting).toBe(false);
    expect(status(valid._id)).not.toBe('IN_PROGRESS');
    expect(status(invalid._id)).toBe('IN_PROGRESS');
    expect(submitAllText(result)).toBe('1 of 2 job sheets submitted.');
  });

  it('counts a sheet whose validation throws as not valid', () => {
    expect(isValidQuietly('not-an-id')).toBe(false);
  });

  it('submits nothing for a job id that is no id', async () => {
    const service = new SubmitAllJobSheetsScreenService(new SubmitAllJobSheetsScreenState());
    service.initialize('nope');
    await expect(service.submitAllJobSheets()).resolves.toEqual({ submitted: 0, tried: 0 });
  });
});
