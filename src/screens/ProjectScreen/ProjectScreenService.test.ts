/*
 * Exercises the project screen's service against a test database with a stubbed network. The
 * set-up must finish whether or not the site can be located, since the screen waits for
 * `initialized`. Further cases cover the drawings panel, the time tag and the reading of geocoding
 * answers.
 */
import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';
import type { Drawing } from '../../dataLayer.ts';
import { seed } from '../../actions/testing/database.ts';
import { screenDatabase } from '../testing/screenDatabase.ts';
import { coordinatesFromGeocode, ProjectScreenService, projectTimesheetDuration } from './ProjectScreenService.ts';
import { ProjectScreenState } from './ProjectScreenState.ts';

const db = screenDatabase();

/**
 * The smallest answer that `coordinatesFromGeocode` accepts: one result with numeric `lat` and
 * `lng`.
 */
const located = { results: [{ geometry: { location: { lat: 51.5, lng: -0.09 } } }] };

describe('project screen set-up', () => {
  it('locates the site address and is ready afterwards', async () => {
    const project = seed(db.realm, 'Project', { name: 'Riverside', site_address: '1 Riverside Walk', has_drawings: true });
    db.platform.http.respondWith(200, located);
    const service = new ProjectScreenService(new ProjectScreenState());
    await service.initialize(String(project._id));
    expect(service.state).toMatchObject({
      initialized: true,
      projectId: String(project._id),
      coordinates: { latitude: 51.5, longitude: -0.09 },
    });
    // Decoded, the address reads `1, Riverside, Walk`: the spaces of `1 Riverside Walk` have
    // become a comma and a space before encoding.
    expect(db.platform.http.requests[0]!.url).toContain('/geocode/json?address=1%2C%20Riverside%2C%20Walk');
  });

  // Two routes lead to the same end: a call that throws is swallowed by `initialize`, and an
  // answer without a usable first result gives undefined. Either way the set-up completes.
  it.each([
    ['an error status', () => db.platform.http.respondWith(500, { message: 'down' })],
    ['an empty answer', () => db.platform.http.respondWith(200, { results: [] })],
    ['plain text', () => db.platform.http.respondWith(200, 'OK')],
    ['no network', () => db.platform.network.goOffline()],
  ])('goes on without coordinates after %s', async (_name, arrange) => {
    const project = seed(db.realm, 'Project', { site_address: '1 High St' });
    arrange();
    const service = new ProjectScreenService(new ProjectScreenState());
    await service.initialize(String(project._id));
    expect(service.state.initialized).toBe(true);
    expect(service.state.coordinates).toBeUndefined();
  });

  it('asks nothing for a project without a site address, nor for a missing project, which ends the set-up', async () => {
    // Without an address the geocoding step is skipped, so the request list must stay empty.
    const project = seed(db.realm, 'Project', { site_address: null });
    const service = new ProjectScreenService(new ProjectScreenState());
    await service.initialize(String(project._id));
    expect(db.platform.http.requests).toEqual([]);
    const missing = new ProjectScreenService(new ProjectScreenState());
    // No project has this new id; `initialized` must still turn true, or the spinner would never
    // give way to the not-found text.
    await missing.initialize(String(new ObjectId()));
    expect(missing.state.initialized).toBe(true);
    expect(db.platform.http.requests).toEqual([]);
  });

  it('offers the drawings panel only for a project with drawings', async () => {
    // Only the fields that `drawingItem` reads are filled in, hence the cast.
    const drawing = { _id: new ObjectId(), name: 'Ground GA', level_id: new ObjectId(), file: { extname: 'png' } } as Drawing;
    const withDrawings = seed(db.realm, 'Project', { has_drawings: true });
    const without = seed(db.realm, 'Project', { has_drawings: false });
    const service = new ProjectScreenService(new ProjectScreenState());
    // `prepareDrawings` takes the project from the state, so the id is set directly here in place
    // of running `initialize`.
    service.state.projectId = String(withDrawings._id);
    expect(service.prepareDrawings([drawing])).toEqual([
      { _id: drawing._id, name: 'Ground GA', level_id: drawing.level_id, fileName: 'Ground GA.png' },
    ]);
    // The same drawing now gives null: the project's flag decides, not the number of drawings.
    service.state.projectId = String(without._id);
    expect(service.prepareDrawings([drawing])).toBeNull();
  });
});

describe('project screen time tag', () => {
  const projectId = String(new ObjectId());
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds, shown as `01:02` with the seconds dropped. A
  // duration of 0 fails the `> 0` test, so no tag appears.
  it.each([
    ['this project, running', { project_id: new ObjectId(projectId) }, 3725, '01:02'],
    ['another project', { project_id: new ObjectId() }, 3725, undefined],
    ['not yet running', { project_id: new ObjectId(projectId) }, 0, undefined],
    ['no timesheet', null, 100, undefined],
  ])('%s', (_name, timesheet, seconds, shown) => {
    expect(projectTimesheetDuration(timesheet, seconds, projectId)).toBe(shown);
  });

  it('reads a position only from a numeric first result', () => {
    // `lat` is the string `'1'`, which is refused and not converted, even though `lng` is a
    // number.
    expect(coordinatesFromGeocode({ results: [{ geometry: { location: { lat: '1', lng: 2 } } }] })).toBeUndefined();
    expect(coordinatesFromGeocode(null)).toBeUndefined();
  });
});
