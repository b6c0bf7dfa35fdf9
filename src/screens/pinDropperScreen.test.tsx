/*
 * Checks the two ways the pin dropper screen can start: without a drawing, where the chooser opens
 * by itself, and with a drawing already on the device, where the user is asked for a pin. Both
 * tests only render and read the screen; nothing is pressed.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { seed } from '../actions/testing/database.ts';
import { State } from '../store.ts';
import { PinDropperScreen } from './PinDropperScreen/PinDropperScreen.tsx';
import { renderScreen } from './testing/renderScreen.tsx';
import { screenDatabase } from './testing/screenDatabase.ts';

const db = screenDatabase();

describe('pin dropper screen', () => {
  it('opens the drawing chooser at once without a drawing, titled "Select a drawing" without a project', async () => {
    renderScreen('PinDropperScreen', PinDropperScreen, { drawingId: null, onConfirmLocation: vi.fn() });
    expect(await screen.findByText('No Drawing selected')).toBeTruthy();
    expect(await screen.findByText('No Drawings')).toBeTruthy();
    // The menu row and the chooser's title.
    expect(screen.getAllByText('Select a drawing')).toHaveLength(2);
    expect(screen.queryByTestId('drawing-refresh')).toBeNull();
  });

  it('starts without a pin for a location whose top is not stored, once the drawing is on the device', async () => {
    const project = seed(db.realm, 'Project', { name: 'Riverside', location_statuses: [] });
    const drawing = seed(db.realm, 'Drawing', { project_id: project._id, name: 'GA', level_name: 'Ground', width: 100, height: 50, file: { type: 'image/png', extname: 'png', size: 1 } });
    // Only half of the position is stored. A left of 20 without a top does not make a pin, so the
    // screen must show the hint for adding one.
    const location = seed(db.realm, 'Location', { project_id: project._id, drawing_id: drawing._id, drawing_pos_top: null, drawing_pos_left: 20 });
    const path = `/documents/organisations/${String(State.getItem('organisationId'))}/drawings`;
    // The drawing's file is written before rendering, under its id and extname in the
    // organisation's folder, so the screen can find it there. The folder is made first, then the
    // file.
    await db.platform.files.mkdir(path);
    await db.platform.files.writeBase64(`${path}/${String(drawing._id)}.png`, 'AAAA');
    renderScreen('PinDropperScreen', PinDropperScreen, { drawingId: String(drawing._id), locationId: String(location._id), onConfirmLocation: vi.fn() });
    expect(await screen.findByText('Tap on the map to add a pin')).toBeTruthy();
    expect(screen.getByText('Ground, GA')).toBeTruthy();
    expect(screen.getByTestId('drawing-refresh')).toBeTruthy();
  });
});
