/*
 * Renders the screens that list locations, jobs and job sheets over a seeded Realm database and
 * checks what they show and where a press leads. A test seeds its records, then renders one screen
 * through renderScreen, which also gets the names of the routes a press may open. An opened route
 * appears as text such as "route JobScreen jobId=...", so its real screen is not needed to check
 * the target and its parameters. Some tests write to the database after rendering, to check that a
 * mounted list follows it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ObjectId } from 'bson';
import { describe, expect, it, vi } from 'vitest';
import { seed, USER } from '../actions/testing/database.ts';
import { LocationPickerScreen } from './LocationPickerScreen/LocationPickerScreen.tsx';
import { LocationScreen } from './LocationScreen/LocationScreen.tsx';
import { ProjectLocationsScreen } from './ProjectLocationsScreen/ProjectLocationsScreen.tsx';
import { ProjectWorkScreen } from './ProjectWorkScreen/ProjectWorkScreen.tsx';
import { renderScreen } from './testing/renderScreen.tsx';
import { screenDatabase } from './testing/screenDatabase.ts';

const db = screenDatabase();

describe('location lists', () => {
  it('lists a project\'s locations by number, live, and opens one for browsing', async () => {
    const project = seed(db.realm, 'Project', { location_statuses: [] });
    // Number 2 is seeded before number 1, so a list in insertion order would fail the order check
    // below.
    seed(db.realm, 'Location', { project_id: project._id, number: 2 });
    const first = seed(db.realm, 'Location', { project_id: project._id, number: 1 });
    renderScreen('ProjectLocationsScreen', ProjectLocationsScreen, { projectId: String(project._id) }, ['LocationScreen']);
    await screen.findByText('Location 1');
    expect(screen.getAllByText(/^Location \d$/).map((node) => node.textContent)).toEqual(['Location 1', 'Location 2']);
    // The write runs inside act so that React has applied the update before the next query. A
    // location with number 0 reads "Pending" instead of "Location 0".
    act(() => void seed(db.realm, 'Location', { project_id: project._id, number: 0 }));
    expect(await screen.findByText(/Pending/)).toBeTruthy();
    fireEvent.click(screen.getByText('Location 1'));
    expect(await screen.findByText(`route LocationScreen locationId=${String(first._id)}`)).toBeTruthy();
  });

  it('finds nothing for a drawing of one project and the id of another, and hands the pressed id back as text', async () => {
    const project = seed(db.realm, 'Project', { location_statuses: [] });
    const drawing = seed(db.realm, 'Drawing', { project_id: project._id });
    const pinned = seed(db.realm, 'Location', { project_id: project._id, drawing_id: drawing._id, number: 5, status_type: 'ACTIVE' });
    seed(db.realm, 'Location', { project_id: project._id, drawing_id: drawing._id, number: 6, status_type: 'COMPLETE' });
    // The drawing has two locations, but this project id is new and matches neither. The empty
    // result shows that both ids must match, not just one of them.
    const view = renderScreen('LocationPickerScreen', LocationPickerScreen, {
      drawingId: String(drawing._id),
      projectId: String(new ObjectId()),
      onPressLocation: vi.fn(),
    });
    expect(await screen.findByText('No Locations')).toBeTruthy();
    // Queries on screen search the whole document, so the first picker has to go before the second
    // is rendered.
    view.unmount();
    const onPressLocation = vi.fn();
    // Without a project id the drawing alone selects the locations, and the status filter then
    // leaves 5 and drops 6.
    renderScreen('LocationPickerScreen', LocationPickerScreen, { drawingId: String(drawing._id), filterByStatus: 'ACTIVE', onPressLocation });
    fireEvent.click(await screen.findByText('Location 5'));
    expect(screen.queryByText('Location 6')).toBeNull();
    expect(onPressLocation).toHaveBeenCalledWith(String(pinned._id));
  });
});

describe('project work', () => {
  it("lists only the user's open jobs of the project, highest number first", async () => {
    const project = seed(db.realm, 'Project', {});
    const me = new ObjectId(USER.userId);
    // Of the five jobs, three fail one condition each: J-8 is completed, J-10 belongs to another
    // operative and J-11 to another project. That leaves J-7 and J-9, seeded in ascending order so
    // that the descending list must come from sorting.
    seed(db.realm, 'Job', { project_id: project._id, operative_id: me, number: 'J-7', status: 'AWAITING' });
    const nine = seed(db.realm, 'Job', { project_id: project._id, operative_id: me, number: 'J-9', status: 'IN_PROGRESS' });
    seed(db.realm, 'Job', { project_id: project._id, operative_id: me, number: 'J-8', status: 'COMPLETED' });
    seed(db.realm, 'Job', { project_id: project._id, operative_id: new ObjectId(), number: 'J-10', status: 'AWAITING' });
    seed(db.realm, 'Job', { project_id: new ObjectId(), operative_id: me, number: 'J-11', status: 'AWAITING' });
    renderScreen('ProjectWorkScreen', ProjectWorkScreen, { projectId: String(project._id) }, ['JobScreen']);
    await screen.findByText(/J-9/);
    expect(screen.getAllByText(/J-\d+/).map((node) => node.textContent)).toEqual([expect.stringContaining('J-9'), expect.stringContaining('J-7')]);
    // The first card is J-9 by the order checked above, so the route must carry the id of that
    // job.
    fireEvent.click(screen.getAllByTestId('job-card')[0]!);
    expect(await screen.findByText(`route JobScreen jobId=${String(nine._id)}`)).toBeTruthy();
  });

  it('drops a job completed while it shows, and shows "No Jobs" once none is left', async () => {
    const project = seed(db.realm, 'Project', {});
    const job = seed(db.realm, 'Job', { project_id: project._id, operative_id: new ObjectId(USER.userId), number: 'J-1', status: 'IN_PROGRESS' });
    renderScreen('ProjectWorkScreen', ProjectWorkScreen, { projectId: String(project._id) });
    await screen.findByText(/J-1/);
    // The seeded record is a live Realm object, so setting its status in a write changes what the
    // screen's query finds.
    act(() => db.realm.write(() => void (job.status = 'COMPLETED')));
    expect(await screen.findByText('No Jobs')).toBeTruthy();
    expect(screen.queryByText(/J-1/)).toBeNull();
  });
});

describe('location screen job sheets', () => {
  it('keeps the job sheets off the overview, lists them as cards on their tab and opens the pressed one', async () => {
    const project = seed(db.realm, 'Project', { location_statuses: [] });
    const location = seed(db.realm, 'Location', { project_id: project._id, number: 3 });
    const sheet = seed(db.realm, 'JobSheet', { project_id: project._id, location_id: location._id, number: 'JS-41', status: 'IN_PROGRESS' });
    renderScreen('LocationScreen', LocationScreen, { locationId: String(location._id) }, ['JobSheetScreen']);
    // Waiting for a text of the overview proves that it has rendered. Without this the absence
    // check below would also pass on a screen still loading.
    await screen.findByText('Dropped');
    expect(screen.queryByText('JS-41')).toBeNull();
    fireEvent.click(screen.getByText('Job Sheets'));
    // findByTestId fails on more than one match, so this also checks that the single sheet gives a
    // single card.
    fireEvent.click(await screen.findByTestId('job-sheet-card'));
    expect(await screen.findByText(`route JobSheetScreen jobSheetId=${String(sheet._id)}`)).toBeTruthy();
  });

  it('shows "No Job Sheets" on the tab of a location without any', async () => {
    const project = seed(db.realm, 'Project', { location_statuses: [] });
    const location = seed(db.realm, 'Location', { project_id: project._id, number: 4 });
    renderScreen('LocationScreen', LocationScreen, { locationId: String(location._id) });
    fireEvent.click(await screen.findByText('Job Sheets'));
    expect(await screen.findByText('No Job Sheets')).toBeTruthy();
  });
});
