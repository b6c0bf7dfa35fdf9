import { describe, expect, it } from 'vitest';
import { stackWithJobSheet, stackWithStartedJob } from '../Shared/stackResets.ts';
import {
  initialLocationTab,
  locationStepEmptyText,
  locationStepHasDivider,
  locationStepTitle,
  offersAddNew,
  pinColor,
  showsTabHeader,
  todoStatusIds,
  wizardSteps,
} from './wizardRules.ts';

const project = (has_drawings: boolean, item_mode: string) => ({ has_drawings, item_mode });

describe('create job sheet wizard rules', () => {
  it.each([
    [project(false, 'ONLY_NEW_LOCATIONS'), null, ['Form']],
    [project(true, 'ONLY_NEW_LOCATIONS'), null, ['Form', 'Location']],
    [project(false, 'ONLY_EXISTING_LOCATIONS'), null, ['Form', 'Location']],
    [project(false, 'BOTH'), 'preset', ['Form']],
    [null, null, ['Form', 'Location']],
  ])('project %o with preset %s has the steps %j', (record, preset, steps) => {
    expect(wizardSteps(record, preset)).toEqual(steps);
  });

  it.each([
    [project(false, 'ONLY_EXISTING_LOCATIONS'), 'Pick from the ‘To Do’ list', true, 'To Do List', false, false],
    [
      project(true, 'BOTH'),
      'Add a new location to a drawing or pick from the ‘To Do’ list below.',
      false,
      'New Location',
      true,
      true,
    ],
    [project(false, 'BOTH'), 'Add a new location or pick from the ‘To Do’ list', true, 'New Location', true, false],
    [project(true, 'ONLY_NEW_LOCATIONS'), 'Add a new location to a drawing below.', false, 'New Location', true, false],
    [null, 'Add a new location', true, 'New Location', true, false],
  ])('location step of %o', (record, title, divider, tab, addNew, tabs) => {
    expect(locationStepTitle(record)).toBe(title);
    expect(locationStepHasDivider(record)).toBe(divider);
    expect(initialLocationTab(record)).toBe(tab);
    expect(offersAddNew(record)).toBe(addNew);
    expect(showsTabHeader(record)).toBe(tabs);
  });

  it('says "No Drawings" only on the new-location tab of a project with drawings', () => {
    expect(locationStepEmptyText(project(true, 'BOTH'), 'New Location')).toBe('No Drawings');
    expect(locationStepEmptyText(project(true, 'BOTH'), 'To Do List')).toBe('To Do list is empty');
    expect(locationStepEmptyText(project(false, 'BOTH'), 'New Location')).toBe('To Do list is empty');
  });

  it('colours the pin by the form’s creation status, else by the first active status', () => {
    const statuses = [
      { _id: 's3', type: 'ACTIVE', order: 3, color: 'orange', include_in_todo: true },
      { _id: 's1', type: 'DONE', order: 1, color: 'green', include_in_todo: false },
      { _id: 's2', type: 'ACTIVE', order: 2, color: 'blue', include_in_todo: true },
    ];
    const record = { location_statuses: statuses };
    expect(pinColor(record, null)).toBe('blue');
    expect(pinColor(record, { location_status_automation: { on_create_job_sheet: 's1' } })).toBe('green');
    expect(pinColor(record, { location_status_automation: { on_create_job_sheet: 'gone' } })).toBeUndefined();
    expect([...todoStatusIds(record)]).toEqual(['s3', 's2']);
  });

  const routes = (...names: string[]) => ({
    index: names.length - 1,
    routes: names.map((name) => ({ key: name, name })),
  });

  it('after the sheet is made only the job screen and the sheet remain above what was below the wizard', () => {
    const sheet = { _id: 'sheet1', job_id: 'job1' };
    const throughPin = stackWithJobSheet(
      routes('Tabs', 'JobScreen', 'CreateJobSheetWizardScreen', 'PinDropperScreen', 'CreateJobSheetScreen'),
      3,
      sheet,
    );
    expect(throughPin.routes.map((route) => route.name)).toEqual(['Tabs', 'JobScreen', 'JobSheetScreen']);
    expect(throughPin.index).toBe(2);
    expect(throughPin.routes[2]).toEqual({ key: 'sheet1', name: 'JobSheetScreen', params: { jobSheetId: 'sheet1' } });
    const fromScan = stackWithJobSheet(routes('Tabs', 'CreateJobSheetWizardScreen', 'CreateJobSheetScreen'), 2, sheet);
    expect(fromScan.routes.map((route) => route.name)).toEqual(['Tabs', 'JobScreen', 'JobSheetScreen']);
    expect(fromScan.routes[1]).toEqual({ key: 'job1', name: 'JobScreen', params: { jobId: 'job1' } });
  });

  it('after a job is started the history is the tabs and the job', () => {
    const started = stackWithStartedJob(routes('Tabs', 'CreateJobWizardScreen', 'CreateJobScreen'), 'j1');
    expect(started.routes.map((route) => route.name)).toEqual(['Tabs', 'JobScreen']);
    expect(started.routes[1]).toEqual({ key: 'j1', name: 'JobScreen', params: { jobId: 'j1' } });
    expect(
      stackWithStartedJob(routes('Tabs', 'CreateJobWizardScreen'), 'j1').routes.map((route) => route.name),
    ).toEqual(['Tabs', 'CreateJobWizardScreen', 'JobScreen']);
  });
});
