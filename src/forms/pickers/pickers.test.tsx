/*
 * Renders the pickers inside the theme and checks what a user would see and what a tap reports.
 * Time is faked for every test, and the tap helper moves it forward, so assertions can follow a
 * tap directly. The environment import comes first because modules are evaluated in import order,
 * and it has to run before the component library loads.
 */
import '../../../mobile-components/src/testing-env';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ObjectId } from 'bson';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { theme, ThemeProvider } from '@quarvine/mobile-components';
import { DrawingPickerView } from './DrawingPickerView.tsx';
import { LevelPickerView, LocationPickerView } from './LocationPickers.tsx';
import { MaterialPickerView } from './MaterialPickers.tsx';
import { ProjectPickerByDownloadView, ProjectPickerView, runRefresh } from './ProjectPickers.tsx';

/**
 * Returns the render result, so a test can unmount one picker before drawing the next.
 */
const draw = (element: ReactElement) => render(<ThemeProvider theme={theme}>{element}</ThemeProvider>);
const tap = (text: string) => {
  // getByText matches an element's whole text by default and throws when it finds none or several,
  // so a label must be unique on screen.
  fireEvent.click(screen.getByText(text));
  // Runs timers due within 400 ms inside act, so the state updates they cause are rendered before
  // the next assertion.
  act(() => void vi.advanceTimersByTime(400));
};

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

const B1 = new ObjectId();
const B2 = new ObjectId();
const L1 = new ObjectId();
const L2 = new ObjectId();

describe('drawing picker', () => {
  // Only the second drawing has a count, so one shows its file name and the other a location tag.
  const drawings = [
    { _id: 'd1', level_id: L1, name: 'Ground plan', fileName: 'Ground plan.pdf' },
    { _id: 'd2', level_id: L2, name: 'Roof plan', fileName: 'Roof plan.png', locationsCount: 1 },
  ];

  it('one block with one level: both open, the drawings listed at once; a tap reports block, level and drawing', () => {
    const onPressDrawing = vi.fn();
    draw(
      <DrawingPickerView
        blocks={[{ _id: B1, name: 'North' }]}
        levels={[{ _id: L1, block_id: B1.toHexString(), name: 'Ground' }]}
        drawings={drawings}
        onPressDrawing={onPressDrawing}
      />,
    );
    // Seen without a tap: the lone block and its lone level both start open. The second drawing's
    // level is not passed in, so it is left out.
    expect(screen.getByText('Ground plan.pdf')).toBeTruthy();
    tap('Ground plan');
    // The level's block_id was given as text and the block's _id as an ObjectId; the pick reports
    // the block as text and the level id as given.
    expect(onPressDrawing).toHaveBeenCalledWith({ block_id: B1.toHexString(), level_id: L1, drawing: drawings[0] });
  });

  it('one block with two levels: the levels start closed; counts show as tags', () => {
    draw(
      <DrawingPickerView
        blocks={[{ _id: B1, name: 'North' }]}
        levels={[
          { _id: L1, block_id: B1, name: 'Ground', locationsCount: 0 },
          { _id: L2, block_id: B1, name: 'Roof' },
        ]}
        drawings={drawings}
      />,
    );
    expect(screen.getByText('Ground')).toBeTruthy();
    // The level's count of 0 still shows as a tag.
    expect(screen.getByText('0')).toBeTruthy();
    // The block is open, since both level names are on screen, but the levels inside it are
    // closed.
    expect(screen.queryByText('Ground plan')).toBeNull();
    tap('Roof');
    expect(screen.getByText('1 Location')).toBeTruthy();
  });

  it('shows the placeholder when nothing is left to list', () => {
    // The block has no levels, so the grouping drops it and the accordion gets an empty list,
    // although drawings were passed.
    draw(<DrawingPickerView blocks={[{ _id: B1, name: 'North' }]} levels={[]} drawings={drawings} />);
    expect(screen.getByText('No Drawings')).toBeTruthy();
  });
});

describe('level and location pickers', () => {
  it('rejections before approvals, and a chevron only without tags', () => {
    const view = draw(
      <LevelPickerView
        blocks={[{ _id: B1, name: 'North' }]}
        levels={[
          { _id: L1, block_id: B1, name: 'Ground', approvalsCount: 3, rejectionsCount: 2 },
          { _id: L2, block_id: B1, name: 'Roof', approvalsCount: 0, rejectionsCount: 0 },
        ]}
      />,
    );
    const [ground, roof] = screen.getAllByTestId('level-row');
    // The name, then 2 rejections, then 3 approvals, run together by textContent. Roof has only
    // its name, because its zeros give no tags.
    expect(ground.textContent).toBe('Ground23');
    expect(roof.textContent).toBe('Roof');
    // Unmounted first, so that the rows of the first picker cannot be found by the queries that
    // follow.
    view.unmount();
    // The level belongs to the first block, but only the second is passed, so no group is left and
    // the placeholder shows.
    draw(
      <LevelPickerView blocks={[{ _id: B2, name: 'South' }]} levels={[{ _id: L1, block_id: B1, name: 'Ground' }]} />,
    );
    expect(screen.getByText('No Levels')).toBeTruthy();
  });

  it('offers "Add new location" on an empty list and "Add New Location" over a full one', () => {
    const onAddNewLocation = vi.fn();
    const view = draw(
      <LocationPickerView locations={[]} emptyPlaceholder="Nothing to do" onAddNewLocation={onAddNewLocation} />,
    );
    expect(screen.getByText('Nothing to do')).toBeTruthy();
    tap('Add new location');
    view.unmount();
    const location = {
      _id: new ObjectId(),
      number: 4,
      statusType: 'ACTIVE',
      status: { name: 'Open' },
      additionalFields: [],
      warnings: [{ message: 'Pin not dropped' }],
    };
    const onPressLocation = vi.fn();
    draw(
      <LocationPickerView
        locations={[location]}
        onPressLocation={onPressLocation}
        onAddNewLocation={onAddNewLocation}
      />,
    );
    tap('Add New Location');
    // One call from the empty list's button and one from the floating button; the same mock serves
    // both renders.
    expect(onAddNewLocation).toHaveBeenCalledTimes(2);
    // The model carries a warning, but the picker does not pass warnings to the card.
    expect(screen.queryByText('Pin not dropped')).toBeNull();
    tap('Location 4');
    // Checks that the original object is reported: the list's copy would fail here, having a text
    // _id and an extra model field.
    expect(onPressLocation).toHaveBeenCalledWith(location);
  });
});

describe('material picker', () => {
  const tags = [
    { _id: L1, name: 'Fire' },
    { _id: L2, name: 'Acoustic' },
  ];
  const materials = [
    { _id: 1, name: 'Fire Sealant', materialTagIds: [L1] },
    { _id: 2, name: 'Acoustic mat', materialTagIds: [L2] },
  ];

  it('one chip filters at a time; tapping it again shows everything', () => {
    draw(<MaterialPickerView materials={materials} materialTags={tags} />);
    // Hits the chip and not "Fire Sealant", because the whole text has to match.
    tap('Fire');
    expect(screen.queryByText('Acoustic mat')).toBeNull();
    // Tapping a second chip replaces the first selection. If both stayed active, neither material
    // would carry both tags and the list would be empty.
    tap('Acoustic');
    expect(screen.queryByText('Fire Sealant')).toBeNull();
    expect(screen.getByText('Acoustic mat')).toBeTruthy();
    // The second tap on the same chip sets the selection back to null, so the other material
    // returns.
    tap('Acoustic');
    expect(screen.getByText('Fire Sealant')).toBeTruthy();
    // No chip is selected at this point, so the text alone empties the list.
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'zzz' } });
    expect(screen.getByText('No Materials')).toBeTruthy();
  });
});

describe('project pickers', () => {
  const projects = [{ _id: B1, name: 'Tower', client_name: 'Acme' }];

  it('shows the approval tag (plural) before the rejection tag (singular), ids matched as text', () => {
    // One count uses the id as text and the other as an ObjectId, so both forms must find the same
    // project.
    draw(
      <ProjectPickerView
        projects={projects}
        approvalsCounts={[{ projectId: B1.toHexString(), count: 3 }]}
        rejectionsCounts={[{ projectId: B1, count: 1 }]}
      />,
    );
    expect(screen.getByTestId('project-row').textContent).toContain('3 Approvals1 Rejection');
  });

  it('hides the search box with neither text nor projects, and keeps it once text is typed', () => {
    const view = draw(<ProjectPickerView withSearch projects={[]} />);
    expect(screen.queryByTestId('search-input')).toBeNull();
    expect(screen.getByText('No Projects')).toBeTruthy();
    view.unmount();
    // Still no projects, but the text keeps the box on screen; otherwise a search without results
    // would remove the means to clear it.
    draw(<ProjectPickerView withSearch search="zz" projects={[]} />);
    expect(screen.getByTestId('search-input')).toBeTruthy();
  });

  it('a refresh that fails still ends the indicator', async () => {
    const states: boolean[] = [];
    // Would throw here if runRefresh passed the rejection on.
    await runRefresh(
      () => Promise.reject(new Error('offline')),
      (on) => states.push(on),
    );
    await runRefresh(undefined, (on) => states.push(on));
    // The first pair comes from the failed refresh, the second from the run without a handler.
    expect(states).toEqual([true, false, true, false]);
  });

  it('by download: "No projects available" with nothing at all; an emptied search keeps the first section', () => {
    const view = draw(<ProjectPickerByDownloadView withSearch />);
    expect(screen.getByText('No projects available')).toBeTruthy();
    view.unmount();
    // Text with no results takes the section list path: the first section stays with its
    // placeholder, and the empty second one is left out.
    draw(<ProjectPickerByDownloadView withSearch search="zz" />);
    expect(screen.getByText('Downloaded To Your Device')).toBeTruthy();
    expect(screen.getByText('No projects on device')).toBeTruthy();
    expect(screen.queryByText('Not Downloaded')).toBeNull();
  });
});
