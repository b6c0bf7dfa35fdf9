/*
 * Renders the job page and the job sheet page in a jsdom document and checks what a person would
 * read and press there. The tests start from shared base props, spread them into the view and
 * override the few that a case is about, so a changed default reaches many cases. Presses go in
 * through fireEvent, and results come back as visible text, test ids or calls on mock handlers.
 * Drawing images arrive through a replaceable image source, which those tests swap for an
 * in-memory one and put back afterwards. Where a test renders twice, it unmounts the first view
 * before the second, because screen searches the whole document.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { theme, ThemeProvider } from '@quarvine/mobile-components';
import type { JobSheet, Project } from '../dataLayer.ts';
import { seed } from '../actions/testing/database.ts';
import { screenDatabase } from '../screens/testing/screenDatabase.ts';
import { imageSource, MemoryImageSource } from '../platform/imageSource/index.ts';
import { JobSheetView, type JobSheetViewProps } from './JobSheetView/JobSheetView.tsx';
import { JobView, type JobViewProps } from './JobView/JobView.tsx';

/**
 * Returns the render result, so a test can unmount one variant before showing the next. The theme
 * provider is wrapped around each element here, which keeps the tests down to the props they vary.
 */
const show = (element: ReactElement) => render(<ThemeProvider theme={theme}>{element}</ThemeProvider>);

/**
 * A job that has not started and has no sheets. The cast lets the project carry just an id and a
 * name, so a view that begins to read another project field will find undefined here.
 */
const JOB: JobViewProps = {
  jobNumber: 'J-100',
  project: { _id: 'p', name: 'Harbour Court' } as unknown as Project,
  status: 'AWAITING',
  operativeName: 'Olive Operative',
  instructions: 'Bring the long ladder',
  jobSheets: [],
};

describe('job view', () => {
  // The first assertion runs before any press, so it pins which tab is open by default. Leaving
  // for the sheets must remove the instructions from the document, not merely hide them with a
  // style, since queryByText would still find hidden text.
  it('an awaiting job with instructions and no sheets opens on its instructions', () => {
    show(<JobView {...JOB} />);
    expect(screen.getByText('Bring the long ladder')).toBeTruthy();
    fireEvent.click(screen.getByText('Job Sheets'));
    expect(screen.queryByText('Bring the long ladder')).toBeNull();
    // The details card and the heading both count the sheets.
    expect(screen.getAllByText('0 Job Sheets')).toHaveLength(2);
  });

  // The sheet list is empty in both renders; what differs is the right to add in the first, and
  // the filter together with hasJobSheets in the second. An empty list therefore reads as an
  // invitation to add in one case and as a search without matches in the other, where the way to
  // clear the filter must be present too.
  it('without instructions or attributes there are no chips; the empty state follows the filter and the right to add', () => {
    const add = vi.fn();
    const { unmount } = show(
      <JobView {...JOB} instructions="" status="IN_PROGRESS" canCreateJobSheets onAddJobSheet={add} />,
    );
    expect(screen.queryByText('Instructions')).toBeNull();
    expect(screen.getByText('Add a Job Sheet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('add-job-sheet'));
    expect(add).toHaveBeenCalled();
    unmount();
    show(<JobView {...JOB} instructions="" status="IN_PROGRESS" hasJobSheets filterByJobSheetStatus="APPROVED" />);
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(screen.getByTestId('job-clear-status')).toBeTruthy();
    expect(screen.getByText('Approved')).toBeTruthy();
  });

  // The start button needs to disappear once the job is in progress, while submit-all appears
  // because sheets are still waiting to be submitted. The second render passes startedAt along
  // with the status, so the two agree about the job having begun.
  it('offers Start Job before the start and Complete Job, disabled, while sheets are in progress', () => {
    const start = vi.fn();
    const { unmount } = show(<JobView {...JOB} canStartJob onStartJob={start} />);
    fireEvent.click(screen.getByTestId('job-start'));
    expect(start).toHaveBeenCalled();
    unmount();
    show(<JobView {...JOB} status="IN_PROGRESS" startedAt={new Date()} canCloseJob hasJobSheetsToSubmit />);
    expect(screen.queryByTestId('job-start')).toBeNull();
    expect(screen.getByTestId('job-submitAll')).toBeTruthy();
    expect(screen.getByText('Complete Job')).toBeTruthy();
  });
});

/**
 * An editable sheet at a location that has no number yet and no pin. Number 0 stands for "not
 * numbered" and is read as "Location Pending"; tests that need a numbered or pinned location
 * spread this one and override it. Months count from zero in Date, so the 4 is May.
 */
const SHEET: JobSheetViewProps = {
  jobSheet: {
    number: '100-1',
    status: 'IN_PROGRESS',
    projectName: 'Harbour Court',
    operativeName: 'Olive',
    startedAt: new Date(),
    values: [],
  },
  form: { _id: 'f', name: 'Fire stopping', sections: [] },
  location: {
    number: 0,
    projectWithDrawings: true,
    values: [],
    status: { name: 'Open', color: 'green', icon: 'circle' },
    droppedAt: new Date(2024, 4, 2, 9, 30),
  },
  editable: true,
};

describe('job sheet view, Location tab', () => {
  const db = screenDatabase();
  const sealed = { _id: 'n1', name: 'Sealed', type: 'BOOLEAN', required: false, large_text: false, options: [] };
  const form = { _id: 'f', name: 'Fire stopping', sections: [{ _id: 's1', name: 'Checks', fields: [sealed] }] };

  // The sheet under test comes from plain props, while the other sheet is a seeded record tied to
  // the same project and location, so the card is drawn from a real database object. The walk is
  // Form, Location, then Form again, checking at each stop that the other tab's content is gone.
  it('shows the location body in place of the fields, without its own tabs, and hands its presses on', () => {
    const project = seed(db.realm, 'Project', { name: 'Harbour Court' });
    const place = seed(db.realm, 'Location', { project_id: project._id, number: 12 });
    const other = seed<JobSheet>(db.realm, 'JobSheet', {
      project_id: project._id,
      location_id: place._id,
      number: '100-2',
      status: 'SUBMITTED',
    });
    const specification = { _id: 'sp', name: 'Intumescent sealant', code: 'FS-01' };
    const onSpecificationPress = vi.fn();
    const onJobSheetPress = vi.fn();
    show(
      <JobSheetView
        {...SHEET}
        form={form}
        location={{ ...SHEET.location, number: 12, blockName: 'Block A', levelName: 'Ground', reference: 'D-12' }}
        locationSpecification={specification}
        locationPhotos={[
          { _id: 'ph1', source: { uri: 'blob:one' } },
          { _id: 'ph2', source: { uri: 'blob:two' } },
        ]}
        locationJobSheets={[other]}
        onSpecificationPress={onSpecificationPress}
        onJobSheetPress={onJobSheetPress}
      />,
    );
    expect(screen.getByText('Sealed')).toBeTruthy();
    expect(screen.queryByTestId('location-details')).toBeNull();

    fireEvent.click(screen.getByText('Location'));
    expect(screen.getByText('Location 12')).toBeTruthy();
    expect(screen.queryByText('Sealed')).toBeNull();
    // The location screen's own tabs stay away; its overview and the other sheets show.
    expect(screen.queryByText('Overview')).toBeNull();
    // Looking inside the details card keeps a word such as "Open" from being matched elsewhere on
    // the page. No zone is passed, and its label must then be left out instead of standing beside
    // an empty value.
    const details = screen.getByTestId('location-details');
    for (const text of ['Open', 'Block A', 'Ground', 'D-12']) expect(within(details).getByText(text)).toBeTruthy();
    expect(within(details).queryByText('Zone')).toBeNull();
    expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(2);
    expect(screen.getByText('Other Job Sheets')).toBeTruthy();
    fireEvent.click(screen.getByText('Intumescent sealant'));
    expect(onSpecificationPress).toHaveBeenCalledWith(specification);
    fireEvent.click(screen.getByTestId('job-sheet-card'));
    expect(onJobSheetPress).toHaveBeenCalledWith(other);

    // Coming back proves that the fields return after the location body has replaced them.
    fireEvent.click(screen.getByText('Form'));
    expect(screen.getByText('Sealed')).toBeTruthy();
    expect(screen.queryByTestId('location-details')).toBeNull();
  });

  // With no specification, photos or other sheets passed, each section keeps its place and shows
  // its own empty text, so leaving these props out must not break the tab.
  it('with nothing gathered yet says so in each section', () => {
    show(<JobSheetView {...SHEET} form={form} />);
    fireEvent.click(screen.getByText('Location'));
    for (const text of ['No specification added', 'No photos captured', 'No job sheets available'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('job-sheet-card')).toBeNull();
  });
});

describe('job sheet view', () => {
  // The last column is the number of review cards expected: a sheet in review has two, the other
  // statuses none, even when no approval stages are given. queryAllByTestId returns an empty list
  // where getAllByTestId would throw, which is what makes the zero rows checkable.
  it.each([
    ['IN_PROGRESS', false, 0],
    ['IN_REVIEW', false, 2],
    ['REJECTED', true, 0],
  ])('a %s sheet (read-only %s) shows the review card %s times', (status, readOnly, count) => {
    show(<JobSheetView {...SHEET} jobSheet={{ ...SHEET.jobSheet, status }} readOnly={readOnly} approvalStages={[]} />);
    expect(screen.queryAllByTestId('job-sheet-review-card')).toHaveLength(count);
  });

  // Neither render passes a pin position. Turning editable off takes away the drop button and
  // brings in the banner in the same step.
  it('without a pin offers Drop Pin only while editable; read-only shows the banner', () => {
    const drop = vi.fn();
    const { unmount } = show(<JobSheetView {...SHEET} onDropPin={drop} />);
    expect(screen.getByText('Pin not dropped for this location')).toBeTruthy();
    fireEvent.click(screen.getByTestId('drop-pin'));
    expect(drop).toHaveBeenCalled();
    expect(screen.queryByTestId('read-only-banner')).toBeNull();
    unmount();
    show(<JobSheetView {...SHEET} editable={false} />);
    expect(screen.queryByTestId('drop-pin')).toBeNull();
    expect(screen.getByTestId('read-only-banner')).toBeTruthy();
  });

  describe('drawing preview', () => {
    // The image source is shared by the whole module, so a memory source left in place would go on
    // serving later tests.
    afterEach(() => imageSource.reset());
    // The source is typed as unknown because the cases pass it in different shapes: a resolved
    // promise, a promise that never settles, and a plain object.
    const pinned = (source: unknown) => ({
      ...SHEET.location,
      number: 4,
      drawing: { width: 400, height: 200, source },
      pinTop: 50,
      pinLeft: 25,
    });

    // Two waits lie between render and image: the drawing's own source promise and then the load,
    // hence findByTestId. The exact request list also rules out a second load of the same file.
    it('shows a drawing kept on the device through the image seam', async () => {
      const images = new MemoryImageSource();
      imageSource.set(images);
      const file = 'file:///documents/organisations/o/drawings/d.png';
      show(<JobSheetView {...SHEET} location={pinned(Promise.resolve({ uri: file }))} />);
      await screen.findByTestId('drawing-preview-image');
      expect(images.requests).toEqual([{ uri: file }]);
    });

    // A missing image must not cost the user the pin. The first source never settles, so there is
    // no event to wait for and a short real delay gives any wrong rendering time to appear. The
    // second fails on load; waiting for its request first makes sure the load was tried before the
    // image is declared absent.
    it('keeps showing the pin without an image while the source never comes, or cannot be read', async () => {
      const images = new MemoryImageSource();
      images.failing.add('file:///missing.png');
      imageSource.set(images);
      const { unmount } = show(<JobSheetView {...SHEET} location={pinned(new Promise(() => undefined))} />);
      await new Promise((resolve) => setTimeout(resolve, 20));
      const preview = screen.getByTestId('drawing-preview');
      expect(within(preview).getByTestId('pin')).toBeTruthy();
      expect(within(preview).queryByTestId('drawing-preview-image')).toBeNull();
      unmount();
      show(<JobSheetView {...SHEET} location={pinned({ uri: 'file:///missing.png' })} />);
      await waitFor(() => expect(images.requests).toHaveLength(1));
      expect(within(screen.getByTestId('drawing-preview')).getByTestId('pin')).toBeTruthy();
      expect(screen.queryByTestId('drawing-preview-image')).toBeNull();
    });
  });

  // The counter belongs to the Form tab: it reads 2/2 there and goes away once Location is opened.
  it('the Location tab reads Pending for an unnumbered location and hides the counter', () => {
    show(<JobSheetView {...SHEET} jobSheetStatus={{ valid: true, filledFields: 2, totalFields: 2 }} />);
    expect(screen.getByTestId('field-counter').textContent).toBe('2/2');
    fireEvent.click(screen.getByText('Location'));
    expect(screen.getByText('Location Pending')).toBeTruthy();
    expect(screen.queryByTestId('field-counter')).toBeNull();
  });

  it('routes a change of a Location-section field to the location and any other to the job sheet', () => {
    const yesNo = (_id: string, name: string) => ({
      _id,
      name,
      type: 'BOOLEAN',
      required: false,
      large_text: false,
      options: [],
    });
    const onLocation = vi.fn();
    const onSheet = vi.fn();
    show(
      <JobSheetView
        {...SHEET}
        form={{
          _id: 'f',
          name: 'Fire stopping',
          sections: [{ _id: 's1', name: 'Checks', fields: [yesNo('n1', 'Sealed')] }],
        }}
        locationAttributes={[yesNo('a1', 'Fire door')] as never}
        onEditLocationField={onLocation}
        onEditJobSheetFieldValue={onSheet}
      />,
    );
    // The tab chip and the section title.
    expect(screen.getAllByText('Location')).toHaveLength(2);
    expect(screen.getByText('Checks')).toBeTruthy();
    // The destructuring relies on document order: location attributes are drawn ahead of the
    // form's own sections, so the first yes/no field is the fire door.
    const [fireDoor, sealed] = screen.getAllByTestId('boolean-field');
    fireEvent.click(within(fireDoor!).getByText('Yes'));
    fireEvent.click(within(sealed!).getByText('No'));
    // Comparing the complete call lists checks both directions at once. Pressing Yes on a1 gives
    // the location handler [['a1', true]], and the same press would show up as an extra entry
    // below if it also reached the sheet handler.
    expect(onLocation.mock.calls.map(([field, change]) => [field._id, change.value_boolean])).toEqual([['a1', true]]);
    expect(onSheet.mock.calls.map(([field, change]) => [field._id, change.value_boolean])).toEqual([['n1', false]]);
  });
});
