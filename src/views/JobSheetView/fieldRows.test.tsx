import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Field, theme, ThemeProvider } from '@quarvine/mobile-components';
import { JobSheetView, type JobSheetViewProps } from './JobSheetView.tsx';

const QUESTIONS = ['q1', 'q2', 'q3', 'q4', 'q5'];

// The models as the screen makes them for every draw: new objects throughout, new handlers too.
function sheetProps(answers: Record<string, boolean>, onEdit: JobSheetViewProps['onEditJobSheetFieldValue']) {
  return {
    jobSheet: {
      number: '100-1',
      status: 'IN_PROGRESS',
      projectName: 'Harbour Court',
      operativeName: 'Olive',
      startedAt: new Date(2024, 4, 2),
      values: Object.entries(answers).map(([field_id, value_boolean]) => ({ field_id, value_boolean })),
    },
    form: {
      _id: 'f',
      name: 'Fire stopping',
      sections: [
        {
          _id: 's1',
          name: 'Checks',
          fields: QUESTIONS.map((id) => ({ _id: id, name: `Question ${id}`, type: 'BOOLEAN', options: [] })),
        },
      ],
    },
    location: {
      number: 0,
      projectWithDrawings: false,
      values: [],
      status: { name: 'Open', color: 'green', icon: 'circle' },
    },
    locationSpecification: { _id: 'sp', name: 'Sealant', code: 'FS-01' },
    editable: true,
    onEditJobSheetFieldValue: onEdit,
    onDeclarationPress: () => undefined,
  } as JobSheetViewProps;
}

afterEach(() => vi.restoreAllMocks());

describe('job sheet field rows on one value written', () => {
  it('draws again only the row whose value changed, and its edits reach the latest handler', () => {
    const drawn = vi.spyOn(Field, 'Boolean');
    const first = vi.fn();
    const view = (props: JobSheetViewProps) => (
      <ThemeProvider theme={theme}>
        <JobSheetView {...props} />
      </ThemeProvider>
    );
    const { rerender } = render(view(sheetProps({ q3: true }, first)));
    expect(drawn).toHaveBeenCalledTimes(QUESTIONS.length);

    drawn.mockClear();
    const latest = vi.fn();
    rerender(view(sheetProps({ q3: true, q2: false }, latest)));
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(drawn.mock.calls[0]![0]).toMatchObject({ label: 'Question q2', value: false });

    // A row not drawn again still hands its edit to the handler of the latest draw.
    act(() => void fireEvent.click(screen.getAllByText('Yes')[3]!));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith(
      expect.objectContaining({ _id: 'q4' }),
      expect.objectContaining({ field_id: 'q4', value_boolean: true }),
    );
  });

  it('draws the counter and the summary afresh from the latest props while no row is drawn again', () => {
    const drawn = vi.spyOn(Field, 'Boolean');
    const view = (props: JobSheetViewProps) => (
      <ThemeProvider theme={theme}>
        <JobSheetView {...props} />
      </ThemeProvider>
    );
    const status = (filledFields: number) => ({ valid: false, totalFields: 5, filledFields });
    const { rerender } = render(view({ ...sheetProps({ q3: true }, vi.fn()), jobSheetStatus: status(1) }));
    expect(screen.getByText('1/5')).toBeTruthy();

    drawn.mockClear();
    const next = sheetProps({ q3: true }, vi.fn());
    rerender(view({ ...next, jobSheet: { ...next.jobSheet, number: '100-2' }, jobSheetStatus: status(2) }));
    expect(screen.getByText('2/5')).toBeTruthy();
    expect(screen.getByText('100-2')).toBeTruthy();
    expect(drawn).not.toHaveBeenCalled();
  });
});
