/*
 * Checks the smaller job sheet screens: the drawing preview, the two submit views, the material
 * editor and the creation form. Each test renders a view with plain props, then reads the text and
 * inputs or presses buttons and looks at what the mock handlers received. The drawing test also
 * replaces the shared image source, so it resets it afterwards. The material editor tests go
 * furthest, since that view keeps the edited values itself and hands them back when its button is
 * pressed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { theme, ThemeProvider } from '@quarvine/mobile-components';
import { imageSource, MemoryImageSource } from '../platform/imageSource/index.ts';
import { Drawing } from './JobSheetView/Drawing.tsx';
import { CreateJobSheetView } from './CreateJobSheetView/CreateJobSheetView.tsx';
import { MaterialEditorView } from './MaterialEditorView/MaterialEditorView.tsx';
import { SubmitAllJobSheetsView, SubmitJobSheetView } from './SubmitJobSheetViews/SubmitJobSheetViews.tsx';

/**
 * Gives back the render result because several tests need its unmount or its container.
 */
const show = (element: ReactElement) => render(<ThemeProvider theme={theme}>{element}</ThemeProvider>);

/**
 * One field, already completed, which the submit view words in the singular as "1/1 Field
 * Complete".
 */
const SUBMIT = {
  jobSheetNumber: '12-3',
  projectName: 'Harbour Court',
  formName: 'Fire stopping',
  fieldCount: 1,
  completedFields: 1,
};

describe('job sheet drawing preview', () => {
  afterEach(() => imageSource.reset());

  // The headers must survive the trip from the drawing's promise to the image source, otherwise a
  // host that asks for the token would refuse the file. Comparing the whole request, not just its
  // address, is what checks this. The memory source answers with "memory:" put before the address,
  // so the src also shows that its answer, not the original address, reached the image element.
  it("hands the file host's copy to the image source with its token", async () => {
    const source = { uri: 'http://files.test/organisations/o/drawings/d', headers: { Authorization: 'Bearer t' } };
    const images = new MemoryImageSource();
    imageSource.set(images);
    const { container } = show(
      <Drawing
        location={{
          number: 4,
          projectWithDrawings: true,
          drawing: { width: 800, height: 600, source: Promise.resolve(source) },
          pinTop: 50,
          pinLeft: 50,
        }}
      />,
    );
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe(`memory:${source.uri}`));
    expect(images.requests).toEqual([source]);
  });
});

describe('submit views', () => {
  // The two renders show the alternatives: a plain location row, or the status editor once
  // locationStatusEditable is set. Number 0 reads as pending here too, and Undo stays away because
  // the status has not been marked as changed.
  it('shows the location row, or the status editor in its place when the form asks', () => {
    const { unmount } = show(<SubmitJobSheetView {...SUBMIT} locationNumber={7} />);
    expect(screen.getByText('Location 7')).toBeTruthy();
    expect(screen.getByText('1/1 Field Complete')).toBeTruthy();
    expect(screen.queryByTestId('status-editor')).toBeNull();
    unmount();
    show(
      <SubmitJobSheetView
        {...SUBMIT}
        locationNumber={0}
        locationStatusEditable
        locationStatus={{ name: 'Open', color: 'blue' }}
      />,
    );
    expect(screen.getByText('Location Pending')).toBeTruthy();
    expect(screen.getByText('Update your location status')).toBeTruthy();
    expect(screen.queryByTestId('status-undo')).toBeNull();
    expect(screen.getByText('Open')).toBeTruthy();
  });

  it('offers Undo once the status changed and reports the presses', () => {
    const undo = vi.fn();
    const change = vi.fn();
    show(
      <SubmitJobSheetView
        {...SUBMIT}
        locationNumber={3}
        locationStatusEditable
        locationStatusChanged
        locationStatus={{ name: 'Done', color: 'green' }}
        onLocationStatusChangeUndo={undo}
        onChangeLocationStatus={change}
      />,
    );
    expect(screen.getByText('Status updated')).toBeTruthy();
    // Only the editor's heading names the location: the row gives way to it.
    expect(screen.getByText('Location 3')).toBeTruthy();
    fireEvent.click(screen.getByTestId('status-undo'));
    fireEvent.click(screen.getByTestId('status-row'));
    // Both counts are read after both presses, so a press on Undo that also set off the status row
    // would make the second count 2.
    expect(undo).toHaveBeenCalledTimes(1);
    expect(change).toHaveBeenCalledTimes(1);
  });

  // The list is not empty; its one sheet is invalid, and that alone has to keep the press from
  // reaching the handler.
  it('submit-all with none valid cannot be pressed', () => {
    const submit = vi.fn();
    show(
      <SubmitAllJobSheetsView
        projectName="P"
        jobSheets={[{ _id: 'a', number: '1-1', valid: false }]}
        onSubmit={submit}
      />,
    );
    expect(screen.getByText('Submit Job Sheet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('submit-all-button'));
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('material editor view', () => {
  // The input's value is a string, hence '1'. Width starts empty while quantity has a default, so
  // a person must enter the width but may leave the quantity. For AVERAGE_SIDE the quantity field
  // is not drawn, yet the added material must still carry quantity 1. The mock is shared, but the
  // first render never presses add.
  it('a new material starts at quantity 1; an average-side one hands the 1 on without asking', () => {
    const add = vi.fn();
    const { unmount } = show(<MaterialEditorView materialInputTypeKey="SQUARE_METRES" onAddMaterial={add} />);
    expect((screen.getByTestId('measurement-quantity') as HTMLInputElement).value).toBe('1');
    expect((screen.getByTestId('measurement-width_in_mm') as HTMLInputElement).value).toBe('');
    unmount();
    show(<MaterialEditorView materialInputTypeKey="AVERAGE_SIDE" onAddMaterial={add} />);
    expect(screen.queryByTestId('measurement-quantity')).toBeNull();
    fireEvent.click(screen.getByTestId('material-add'));
    expect(add).toHaveBeenCalledWith({ material_input_type_key: 'AVERAGE_SIDE', quantity: 1 });
  });

  // Passing an existing material switches the view from adding to editing, with delete offered.
  // The two kinds of bad input stay distinguishable: '' becomes 0, 'abc' becomes NaN. toEqual
  // treats NaN as equal to NaN, so the list can be compared directly.
  it('emptying reports 0 and text that is no number reports NaN, into the working copy', () => {
    const edit = vi.fn();
    const done = vi.fn();
    show(
      <MaterialEditorView
        materialInputTypeKey="LINEAR_METRES"
        jobSheetMaterial={{ material_input_type_key: 'LINEAR_METRES', quantity: 2, linear_metres: 4 }}
        onEditMeasurement={edit}
        onEditMaterial={done}
      />,
    );
    expect(screen.queryByTestId('material-add')).toBeNull();
    expect(screen.getByTestId('material-delete')).toBeTruthy();
    fireEvent.change(screen.getByTestId('measurement-quantity'), { target: { value: '' } });
    fireEvent.change(screen.getByTestId('measurement-linear_metres'), { target: { value: 'abc' } });
    expect(edit.mock.calls).toEqual([
      ['quantity', 0],
      ['linear_metres', NaN],
    ]);
    fireEvent.click(screen.getByTestId('material-done'));
    // The prop still says quantity 2 and 4 metres, as the parent never passes new values back.
    // Receiving 0 and NaN shows that the view merged the edits into its own copy.
    expect(done).toHaveBeenCalledWith({ material_input_type_key: 'LINEAR_METRES', quantity: 0, linear_metres: NaN });
  });
});

describe('create job sheet view', () => {
  it('marks the required specification, names it in the card and keeps the button as told', () => {
    const finish = vi.fn();
    show(
      <CreateJobSheetView
        project={{ name: 'Harbour Court' }}
        form={{ _id: 'f', name: 'Fire stopping', specificationFieldEnabled: true }}
        specificationRequired
        disabled
        onAddSpecification={() => {}}
        onFinish={finish}
      />,
    );
    expect(screen.getByText('Specification required')).toBeTruthy();
    // A substring match that throws if it finds more than one element, so exactly one star may be
    // on the screen.
    expect(screen.getByText('*', { exact: false })).toBeTruthy();
    expect(screen.getByTestId('summary-specification-add')).toBeTruthy();
    fireEvent.click(screen.getByTestId('create-job-sheet'));
    expect(finish).not.toHaveBeenCalled();
  });
});
