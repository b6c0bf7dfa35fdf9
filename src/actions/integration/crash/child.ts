// Runs field work actions against a database file until it is killed: a new
// location, a job sheet made for it (which links the location and sets its
// status), then the sheet's submission (which sets the status again). Prints
// each round's number once its last action has returned. Used by the action
// crash test.
import { writeSync } from 'node:fs';
import { FormRepository, JobRepository, ProjectRepository } from '../../deps.ts';
import { createJobSheet } from '../../jobSheets/createJobSheet.ts';
import { submitJobSheet } from '../../jobSheets/submitJobSheet.ts';
import { createLocation } from '../../locations/createLocation.ts';
import { embedded, openTestDatabase } from '../../testing/database.ts';
import { installFieldWorkPlatform } from '../../testing/fieldWorkPlatform.ts';
import { seedSite } from '../../testing/fixtures.ts';

const [path, first] = process.argv.slice(2);
installFieldWorkPlatform();
const realm = openTestDatabase(path);
if (ProjectRepository.query().fetch().length === 0) {
  const site = seedSite(realm, { project: { approvals_enabled: false } });
  realm.write(() => {
    Object.assign(site.form, {
      sections: [],
      location_status_automation: embedded('FormLocationStatusAutomation', {
        on_create_job_sheet: site.statuses.snagged,
        on_submit_job_sheet: site.statuses.done,
      }),
    });
  });
}
const project = ProjectRepository.query().fetch()[0];
const job = JobRepository.query().fetch()[0];
const form = FormRepository.query().fetch()[0];
writeSync(1, 'ready\n');
for (let round = Number(first); ; round++) {
  const location = createLocation({ project_id: project._id, reference: `round ${round}` });
  const sheet = createJobSheet(job._id, form._id, location._id, true);
  submitJobSheet(sheet._id);
  writeSync(1, `${round}\n`);
}
