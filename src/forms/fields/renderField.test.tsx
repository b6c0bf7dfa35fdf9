/*
 * Draws single prepared fields with `renderField` and checks what a user sees and what the
 * callbacks receive. `draw` wraps a field in the theme and records reported changes in `changes`,
 * and `press` clicks and then lets the timers run. Timers are faked and `changes` is emptied
 * before each test, so both helpers rely on that setup. The groups cover when a field shows as an
 * error, the exact shape of change payloads, and the callbacks of QR, photo and material fields.
 */
import '../../../mobile-components/src/testing-env';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { theme, ThemeProvider } from '@quarvine/mobile-components';
import { renderField, type RenderFieldArgs } from './renderField.tsx';
import type { FieldChange, PreparedField } from './types.ts';

const OPTIONS = [
  { _id: 'a', name: 'A' },
  { _id: 'b', name: 'B' },
  { _id: 'c', name: 'C' },
];

/**
 * Required by default, so the error cases only need to switch it off where that is the point of
 * the row.
 */
const field = (type: string, extra: Partial<PreparedField> = {}): PreparedField => ({
  _id: 'f1',
  name: `Field ${type}`,
  type,
  required: true,
  options: [],
  value_options: [],
  ...extra,
});

let changes: FieldChange[];
function draw(args: Omit<RenderFieldArgs, 'onChange'> & { onChange?: RenderFieldArgs['onChange'] }) {
  return render(
    <ThemeProvider theme={theme}>
      {renderField({ onChange: (_field, change) => changes.push(change), ...args })}
    </ThemeProvider>,
  );
}
const press = (element: Element) => {
  fireEvent.click(element);
  // Moves the fake clock on by 200 ms inside `act`, so state updates made by timers are applied
  // before the next check. `void` makes the callback return nothing, which keeps `act`
  // synchronous.
  act(() => void vi.advanceTimersByTime(200));
};
/**
 * Reads the error state from the border colour of the first element inside the field's box, so
 * these tests depend on that markup and on the theme's colour.
 */
const inError = (testId: string) =>
  (screen.getByTestId(`${testId}-box`).firstElementChild as HTMLElement).style.borderTopColor === 'rgb(230, 0, 4)';

beforeEach(() => {
  vi.useFakeTimers();
  changes = [];
});
afterEach(() => vi.useRealTimers());

describe('the error rule', () => {
  // Each row holds the field, whether errors are shown, the test id and the expected outcome. An
  // error needs all three: a required field, errors switched on, and no value. The number row
  // shows that 0 counts as a value.
  it.each([
    ['an empty required text with errors on', field('TEXT'), true, 'text-field', true],
    ['the same with errors off', field('TEXT'), false, 'text-field', false],
    ['a text that is not required', field('TEXT', { required: false }), true, 'text-field', false],
    ['a number holding 0', field('NUMBER', { value_number: 0 }), true, 'numerical-field', false],
    ['an empty multi-choice', field('MULTISELECT', { options: OPTIONS }), true, 'select-field', true],
    ['a QR field without a code', field('qr'), true, 'qr-code-field', true],
  ])('%s', (_name, prepared, showErrors, testId, expected) => {
    draw({ field: prepared, editable: true, showErrors });
    expect(inError(testId)).toBe(expected);
  });

  it('a yes/no field holding false is not in error', () => {
    draw({ field: field('BOOLEAN', { value_boolean: false }), editable: true, showErrors: true });
    // This field is checked on the box itself, not on its first child, so `inError` does not fit.
    // A false answer must count as answered.
    expect(screen.getByTestId('boolean-field-box').style.borderTopColor).not.toBe('rgb(230, 0, 4)');
  });
});

describe('change payloads', () => {
  it('a multi-choice reports options in the field order and nothing else', () => {
    draw({ field: field('MULTISELECT', { options: OPTIONS }), editable: true });
    press(screen.getByTestId('select-field-box'));
    // C is pressed before A, yet the expected list is A, C, so the result follows the field's
    // options and not the order of pressing. The single entry in `changes` also shows that the
    // presses before 'Done' report nothing.
    press(screen.getByText('C'));
    press(screen.getByText('A'));
    press(screen.getByText('Done'));
    expect(changes).toEqual([{ field_id: 'f1', value_options: [OPTIONS[0], OPTIONS[2]] }]);
  });

  it('clearing a choice reports no option and an empty list', () => {
    draw({ field: field('SELECT', { options: OPTIONS, value_option: OPTIONS[1] }), editable: true });
    press(screen.getByTestId('clear-button'));
    // Clearing sends an explicit null, so the receiver can tell a removed choice from a change
    // that does not mention the choice.
    expect(changes).toEqual([{ field_id: 'f1', value_options: [], value_option: null }]);
  });

  it('a yes/no answer is reported with an empty option list', () => {
    draw({ field: field('BOOLEAN'), editable: true });
    press(screen.getByText('No'));
    expect(changes).toEqual([{ field_id: 'f1', value_options: [], value_boolean: false }]);
  });

  it('the zone select shows its own placeholder', () => {
    draw({ field: field('zone', { options: OPTIONS }), editable: true });
    expect(screen.getByText('Select Zone')).toBeTruthy();
  });

  it('the acceptance field reports through onDeclarationPress only', () => {
    const onDeclarationPress = vi.fn();
    draw({ field: field('acceptance', { acceptance: 'I agree' }), editable: true, onDeclarationPress });
    press(screen.getByTestId('acceptance-field-box'));
    expect(onDeclarationPress).toHaveBeenCalledWith(true);
    // The recorder is still connected here, so an empty list proves that the press did not go
    // through `onChange` as well.
    expect(changes).toEqual([]);
  });
});

describe('actions of the QR, photo and material fields', () => {
  it('a QR field with a code does nothing on press; read-only it offers no clear control', () => {
    const onScanQRPress = vi.fn();
    const view = draw({ field: field('qr'), qrCode: 'QR-1', editable: true, onScanQRPress });
    press(screen.getByTestId('qr-code-field-box'));
    expect(onScanQRPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('clear-button')).toBeTruthy();
    // The first view has to go before the second is drawn, or its clear button would still be
    // found by the query below.
    view.unmount();
    draw({ field: field('qr'), qrCode: 'QR-1', editable: false, onScanQRPress });
    expect(screen.queryByTestId('clear-button')).toBeNull();
  });

  it('a photo field hands the field to onAddPhoto, and its add tile does nothing without one', () => {
    const onAddPhoto = vi.fn();
    const prepared = field('PHOTO');
    const view = draw({ field: prepared, editable: true, onAddPhoto });
    press(screen.getByTestId('photo-adder'));
    expect(onAddPhoto).toHaveBeenCalledWith(prepared);
    view.unmount();
    draw({ field: prepared, editable: true });
    press(screen.getByTestId('photo-adder'));
    // The count is still one from the first view, so the press without a handler neither called
    // the old one nor threw.
    expect(onAddPhoto).toHaveBeenCalledOnce();
  });

  it('read-only material entries cannot be opened', () => {
    const onPressMaterial = vi.fn();
    // The handler is supplied on purpose: it is `editable: false`, not a missing callback, that
    // must stop the press.
    const materials = [{ _id: 'm1', field_id: 'f1', name: 'Sealant', measurements: [] }];
    draw({ field: field('MATERIAL', { materials }), editable: false, onPressMaterial });
    press(screen.getByText('Sealant'));
    expect(onPressMaterial).not.toHaveBeenCalled();
  });
});
