/*
 * Checks the incomplete jobs screen against a seeded database: which jobs it lists and in what
 * order, how it reacts to a change while open, and where a press leads. The tests seed jobs
 * through `job`, render with `draw`, and read the result back through `listed`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';
import { DEVICE_ID, OTHER_DEVICE_ID, seed, USER } from '../../actions/testing/database.ts';
import type { Job } from '../../dataLayer.ts';
import { navigationContainer, renderScreen } from '../testing/renderScreen.tsx';
import { screenDatabase } from '../testing/screenDatabase.ts';
import { IncompleteJobsScreen } from './IncompleteJobsScreen.tsx';

const db = screenDatabase();
const DAY = 24 * 3600_000;

/**
 * The defaults describe a job that belongs on the list: the user's own, in progress, started a day
 * ago and locked to this device. `values` is spread last, so a test overrides just the field that
 * it is about.
 */
function job(number: string, values: Record<string, unknown> = {}): Job {
  const project = seed(db.realm, 'Project', { name: `Project of ${number}` });
  return seed<Job>(db.realm, 'Job', {
    number,
    project_id: project._id,
    project_name: project.name,
    operative_id: new ObjectId(USER.userId),
    status: 'IN_PROGRESS',
    started_at: new Date(Date.now() - DAY),
    updated_at: new Date(Date.now() - DAY),
    locked_by_device_id: new ObjectId(DEVICE_ID),
    ...values,
  });
}

const draw = () => renderScreen('IncompleteJobsScreen', IncompleteJobsScreen, {}, ['JobScreen'], 'HomeScreen');
/**
 * Gives the titles in document order, so comparing arrays checks the sorting too. The query
 * returns an empty array when nothing matches, which lets `waitFor` retry.
 */
const listed = () => screen.queryAllByText(/^Job J-/).map((node) => node.textContent);

describe('incomplete jobs screen', () => {
  it("lists the operative's open jobs started before today, last changed first, locked here or not at all", async () => {
    // J-1 changed a day ago and J-2 an hour ago, so J-2 leads. The other four each break one
    // condition: J-3 started today, J-4 is locked to another device, J-5 is completed, and J-6 has
    // another operative.
    job('J-1');
    job('J-2', { locked_by_device_id: null, updated_at: new Date(Date.now() - 3600_000) });
    job('J-3', { started_at: new Date() });
    job('J-4', { locked_by_device_id: new ObjectId(OTHER_DEVICE_ID) });
    job('J-5', { status: 'COMPLETED', completed_at: new Date() });
    job('J-6', { operative_id: new ObjectId() });
    draw();
    await waitFor(() => expect(listed()).toEqual(['Job J-2', 'Job J-1']));
  });

  it('drops a job completed elsewhere as soon as the change arrives, then reads "All Jobs Complete"', async () => {
    const open = job('J-1');
    draw();
    await waitFor(() => expect(listed()).toEqual(['Job J-1']));
    // `act` lets React apply the updates set off by the write before the test goes on.
    act(() =>
      db.realm.write(() => {
        Object.assign(open, { status: 'COMPLETED', completed_at: new Date() });
      }),
    );
    expect(await screen.findByText('All Jobs Complete')).toBeTruthy();
    expect(listed()).toEqual([]);
  });

  it('opens the pressed job', async () => {
    const open = job('J-1');
    draw();
    fireEvent.click(await screen.findByText('Job J-1'));
    await waitFor(() => expect(navigationContainer().getCurrentRoute()!.name).toBe('JobScreen'));
    // Compares the parameters as well, since the route name alone would not show which job was
    // opened.
    expect(navigationContainer().getCurrentRoute()!.params).toEqual({ jobId: String(open._id) });
  });
});
