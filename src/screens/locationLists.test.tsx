import { act, fireEvent, screen } from '@testing-library/react';
import { ObjectId } from 'bson';
import { describe, expect, it, vi } from 'vitest';
import { seed, USER } from '../actions/testing/database.ts';
import { LocationPickerScreen } from './LocationPickerScreen/index.ts';
import { ProjectLocationsScreen } from './ProjectLocationsScreen/index.ts';
import { ProjectWorkScreen } from './ProjectWorkScreen/index.ts';
import { renderScreen } from './testing/renderScreen.tsx';
import { screenDatabase } from './testing/screenDatabase.ts';

const db = screenDatabase();

describe('location lists', () => {
  it('lists a project\'s locations by number, live, and opens one for browsing', async () => {
    const project = seed(db.realm, 'Project', { location_statuses: [] });
    seed(db.realm, 'Location', { project_id: project._id, number: 2 });
    const first = seed(db.realm, 'Location', { project_id: project._id, number: 1 });
    renderScreen('ProjectLocationsScreen', ProjectLocationsScreen, { projectId: String(project._id) }, ['LocationScreen']);
    await screen.findByText('Location 1');
    expect(screen.getAllByText(/^Location \d$/).map((node) => node.textContent)).toEqual(['Location 1', 'Location 2']);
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
    const view = renderScreen('LocationPickerScreen', LocationPickerScreen, {
      drawingId: String(drawing._id),
      projectId: String(new ObjectId()),
      onPressLocation: vi.fn(),
    });
    expect(await screen.findByText('No Locations')).toBeTruthy();
    view.unmount();
    const onPressLocation = vi.fn();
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
    seed(db.realm, 'Job', { project_id: project._id, operative_id: me, number: 'J-7', status: 'AWAITING' });
    seed(db.realm, 'Job', { project_id: project._id, operative_id: me, number: 'J-9', status: 'IN_PROGRESS' });
    seed(db.realm, 'Job', { project_id: project._id, operative_id: me, number: 'J-8', status: 'COMPLETED' });
    seed(db.realm, 'Job', { project_id: project._id, operative_id: new ObjectId(), number: 'J-10', status: 'AWAITING' });
    seed(db.realm, 'Job', { project_id: new ObjectId(), operative_id: me, number: 'J-11', status: 'AWAITING' });
    renderScreen('ProjectWorkScreen', ProjectWorkScreen, { projectId: String(project._id) });
    await screen.findByText(/J-9/);
    expect(screen.getAllByText(/J-\d+/).map((node) => node.textContent)).toEqual([expect.stringContaining('J-9'), expect.stringContaining('J-7')]);
  });
});
