import '../testing-env';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Animated } from 'react-native';
import { configureToolkit, resetToolkitConfig, type NativeAlertButton, type SignatureSurface } from '../config';
import { NumberService } from '../numbers/NumberService';
import type { ReactElement } from 'react';
import { advance, css, flush, renderInTheme as renderBare } from '../testing';
import { theme } from '../theme/theme';
import { ThemeProvider } from '../ThemeProvider';
import { Field } from './index';
import type { SignatureValue } from './types';

/** Renders in the theme; `rerender` keeps the provider, so the control stays mounted. */
function renderInTheme(element: ReactElement) {
  const view = renderBare(element);
  return {
    ...view,
    rerender: (next: ReactElement) => view.rerender(<ThemeProvider theme={theme}>{next}</ThemeProvider>),
  };
}

interface ShownAlert {
  title: string;
  buttons: NativeAlertButton[];
}
let alerts: ShownAlert[];
let picks: { mode: string; initial: Date; resolve: (date: Date | null) => void }[];
let surface: { strokes: number; onBegin: () => void } | null;
let imageSize: { width: number; height: number } | null;

beforeEach(() => {
  vi.useFakeTimers();
  alerts = [];
  picks = [];
  surface = null;
  imageSize = { width: 320, height: 96 };
  configureToolkit({
    nativeAlert: (title, _message, buttons) => alerts.push({ title, buttons }),
    formatDate: (date) => (date.toDateString() === new Date().toDateString() ? 'Today' : 'Mon 1 Jan 2024'),
    datePicker: {
      pick: (request) => new Promise((resolve) => picks.push({ ...request, resolve })),
    },
    signatureCapture: {
      attach: (_host, { onBegin }) => {
        const drawn = { strokes: 0, onBegin };
        surface = drawn;
        const attached: SignatureSurface = {
          isEmpty: () => drawn.strokes === 0,
          read: () => (drawn.strokes ? 'data:image/png;base64,AAAA' : ''),
          clear: () => {
            drawn.strokes = 0;
          },
          detach: () => undefined,
        };
        return attached;
      },
      readImageSize: async () => {
        if (!imageSize) throw new Error('unreadable');
        return imageSize;
      },
    },
  });
});

afterEach(() => {
  resetToolkitConfig();
  NumberService.deviceLocale = () => undefined;
  vi.useRealTimers();
});

const box = (testId: string) => screen.getByTestId(`${testId}-box`).firstElementChild as HTMLElement;
const press = (element: Element) => {
  fireEvent.click(element);
  advance(200);
};
const sheetInput = () => screen.getByTestId('edit-text-input') as HTMLInputElement;
const typeAndDone = (text: string) => {
  fireEvent.change(sheetInput(), { target: { value: text } });
  press(screen.getByText('Done'));
};
const alertButton = (title: string, text: string) =>
  act(() =>
    alerts
      .find((alert) => alert.title === title)
      ?.buttons.find((button) => button.text === text)
      ?.onPress?.(),
  );

describe('field shell colours', () => {
  it.each([
    ['read-only wins over error', { editable: false, error: true, value: 'x' }, 'charcoal5Solid', 'charcoal5Solid'],
    ['error wins over a value', { editable: true, error: true, value: 'x' }, 'error5', 'error'],
    ['filled', { editable: true, value: 'x' }, 'paleBlue', 'paleBlue'],
    ['empty', { editable: true, value: '' }, 'charcoal5Solid', 'charcoal5Solid'],
  ])('%s', (_name, props, background, border) => {
    renderInTheme(<Field.Text label="Notes" {...props} />);
    expect(box('text-field').style.backgroundColor).toBe(css(background));
    expect(box('text-field').style.borderTopColor).toBe(css(border));
  });

  it('marks a required label with a red " *"', () => {
    renderInTheme(<Field.Text label="Notes" required editable />);
    expect(screen.getByText('*', { exact: false }).style.color).toBe(css('error'));
  });

  it('a read-only box takes no press yet still shows its clear control', () => {
    const onClear = vi.fn();
    renderInTheme(<Field.Text label="Notes" value="kept" clearable onClear={onClear} />);
    press(screen.getByTestId('text-field-box'));
    expect(screen.queryByTestId('edit-text-input')).toBeNull();
    press(screen.getByTestId('clear-button'));
    expect(onClear).toHaveBeenCalledOnce();
  });
});

describe('text field', () => {
  it('emits the sheet text, null for an empty one, and clears without onChange', () => {
    const onChange = vi.fn();
    const onClear = vi.fn();
    renderInTheme(<Field.Text label="Notes" value="old" editable clearable onChange={onChange} onClear={onClear} />);
    press(screen.getByTestId('text-field-box'));
    expect(sheetInput().value).toBe('old');
    typeAndDone('new text');
    expect(screen.getByText('new text')).toBeTruthy();
    press(screen.getByTestId('text-field-box'));
    typeAndDone('');
    expect(onChange.mock.calls).toEqual([['new text'], [null]]);
    renderInTheme(<Field.Text label="Other" value="x" editable clearable onChange={onChange} onClear={onClear} />);
    press(screen.getAllByTestId('clear-button')[0]);
    expect(onClear).toHaveBeenCalledOnce();
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('a value from elsewhere replaces a local edit the caller has not stored', () => {
    const view = renderInTheme(<Field.Text label="Notes" value="a" editable />);
    press(screen.getByTestId('text-field-box'));
    typeAndDone('local');
    expect(screen.getByText('local')).toBeTruthy();
    view.rerender(<Field.Text label="Notes" value="synced" editable />);
    expect(screen.getByText('synced')).toBeTruthy();
  });
});

describe('number field in a comma-decimal locale', () => {
  beforeEach(() => {
    NumberService.deviceLocale = () => 'de-DE';
  });

  it.each([
    ['1,5', undefined, 1.5],
    ['1.5', undefined, 15],
    ['12abc', undefined, 12],
    ['abc', undefined, null],
    ['', undefined, null],
    ['12,34', 1, 12.3],
  ])('typed %j (precision %s) stores %s', (typed, precision, stored) => {
    const onChange = vi.fn();
    renderInTheme(<Field.Numerical label="Depth" editable precision={precision} onChange={onChange} />);
    press(screen.getByTestId('numerical-field-box'));
    typeAndDone(typed);
    expect(onChange).toHaveBeenCalledWith(stored);
  });

  it('shows en-GB text, opens in the device format, and keeps 0 as a value', () => {
    const view = renderInTheme(<Field.Numerical label="Depth" value={1234.5} editable precision={2} />);
    expect(screen.getByText('1,234.50')).toBeTruthy();
    press(screen.getByTestId('numerical-field-box'));
    expect(sheetInput().value).toBe('1234,50');
    view.rerender(<Field.Numerical label="Depth" value={0} editable />);
    expect(screen.getByText('0')).toBeTruthy();
    expect(box('numerical-field').style.backgroundColor).toBe(css('paleBlue'));
  });

  it('writes through a number service the app lends in place of the built-in one', () => {
    configureToolkit({
      numberService: {
        format: (value) => `lent ${value}`,
        toLocalisedNumber: (value) => String(value),
        fromLocalisedNumericString: (text) => Number(text),
        getDecimalSeparator: () => '.',
        getThousandSeparator: () => ',',
        round: (value) => value,
      },
    });
    renderInTheme(<Field.Numerical label="Depth" value={2} editable />);
    expect(screen.getByText('lent 2')).toBeTruthy();
  });

  it('opens a free number rounded to three decimals, and Done stores that', () => {
    const onChange = vi.fn();
    renderInTheme(<Field.Numerical label="Depth" value={1.23456} editable onChange={onChange} />);
    press(screen.getByTestId('numerical-field-box'));
    expect(sheetInput().value).toBe('1,235');
    press(screen.getByText('Done'));
    expect(onChange).toHaveBeenCalledWith(1.235);
  });
});

describe('yes/no field', () => {
  const highlight = () => screen.getByTestId('boolean-highlight');

  it('pressing the chosen answer again clears it; the other answer switches', () => {
    const onChange = vi.fn();
    renderInTheme(<Field.Boolean label="Safe" editable onChange={onChange} />);
    press(screen.getByText('Yes'));
    press(screen.getByText('Yes'));
    press(screen.getByText('Yes'));
    press(screen.getByText('No'));
    expect(onChange.mock.calls).toEqual([[true], [null], [true], [false]]);
    expect(screen.getByText('No').style.color).toBe(css('white'));
    expect(highlight().style.backgroundColor).toBe(css('blue'));
  });

  it('first drawn with its answer fades nothing in; changing the answer does', () => {
    const timing = vi.spyOn(Animated, 'timing');
    onTestFinished(() => timing.mockRestore());
    renderInTheme(<Field.Boolean label="Safe" value={true} editable onChange={() => undefined} />);
    expect(timing).not.toHaveBeenCalled();
    press(screen.getByText('No'));
    expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([1, 1]);
  });

  it('read-only with no answer: no highlight, both texts greyed, presses ignored', () => {
    const onChange = vi.fn();
    renderInTheme(<Field.Boolean label="Safe" onChange={onChange} />);
    expect(highlight().style.opacity).toBe('0');
    expect(screen.getByText('Yes').style.color).toBe(css('charcoal60Solid'));
    expect(screen.getByText('No').style.color).toBe(css('charcoal60Solid'));
    press(screen.getByText('Yes'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('date field', () => {
  it('asks for date and time, keeps the date on cancel and shows the confirmed time', async () => {
    const onChange = vi.fn();
    renderInTheme(<Field.Date label="Poured" withTime editable onChange={onChange} />);
    expect(screen.getByText('Select a time')).toBeTruthy();
    press(screen.getByTestId('date-field-box'));
    expect(picks[0].mode).toBe('datetime');
    await act(async () => picks[0].resolve(null));
    expect(screen.getByText('Select a time')).toBeTruthy();
    press(screen.getByTestId('date-field-box'));
    const today = new Date();
    today.setHours(9, 5, 0, 0);
    await act(async () => picks[1].resolve(today));
    expect(onChange).toHaveBeenCalledWith(today);
    expect(screen.getByText('09:05 Today')).toBeTruthy();
  });

  it('a read-only field with no date shows nothing and opens no picker', () => {
    renderInTheme(<Field.Date label="Poured" />);
    press(screen.getByTestId('date-field-box'));
    expect(picks).toEqual([]);
    expect(screen.queryByText('Select a date')).toBeNull();
  });
});

describe('acceptance field', () => {
  it('toggles the acceptance and reports the new state', () => {
    const onChange = vi.fn();
    renderInTheme(<Field.Acceptance acceptance="I declare" editable onChange={onChange} />);
    press(screen.getByTestId('acceptance-field-box'));
    expect(screen.getByText(/^Accepted at \d\d:\d\d Today$/)).toBeTruthy();
    press(screen.getByRole('checkbox'));
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('read-only: greyed and ignores presses; once accepted names the operative', () => {
    const onChange = vi.fn();
    const view = renderInTheme(<Field.Acceptance acceptance="I declare" operativeName="Ann Lee" onChange={onChange} />);
    expect(screen.getByText('I declare').style.color).toBe(css('charcoal60Solid'));
    press(screen.getByRole('checkbox'));
    expect(onChange).not.toHaveBeenCalled();
    view.rerender(<Field.Acceptance acceptance="I declare" operativeName="Ann Lee" value={new Date()} />);
    expect(screen.getByText('Accepted')).toBeTruthy();
    expect(screen.getByText(/^Accepted by Ann Lee at /)).toBeTruthy();
  });
});

const OPTIONS = [
  { _id: 'a', name: 'Alpha' },
  { _id: 'b', name: 'Bravo' },
  { _id: 'c', name: 'Charlie' },
];

describe('select field', () => {
  it('single mode: the first tap closes the list, shows the choice and emits one id', () => {
    const onChange = vi.fn();
    renderInTheme(<Field.Select label="Grade" options={OPTIONS} editable onChange={onChange} />);
    expect(screen.getByText('Select option')).toBeTruthy();
    press(screen.getByTestId('select-field-box'));
    expect(screen.getByText('Choose one option')).toBeTruthy();
    press(screen.getByText('Bravo'));
    expect(onChange).toHaveBeenCalledWith(['b']);
    expect(screen.queryByText('Choose one option')).toBeNull();
    expect(screen.getByText('Bravo')).toBeTruthy();
  });

  it('multi mode: closing with an extra tick asks, and Discard keeps the old choice', () => {
    const onChange = vi.fn();
    renderInTheme(
      <Field.Select label="Checks" multi value={[OPTIONS[0]]} options={OPTIONS} editable onChange={onChange} />,
    );
    press(screen.getByTestId('select-field-box'));
    press(screen.getByText('Charlie'));
    press(screen.getByTestId('sheet-close'));
    expect(alerts.map((alert) => alert.title)).toEqual(['Discard Changes?']);
    alertButton('Discard Changes?', 'Discard');
    advance(200);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByText('Charlie')).toBeNull();
    expect(screen.getByText('Alpha')).toBeTruthy();
  });

  it('a held option missing from the options is not shown, and a renamed option shows its new name', () => {
    const view = renderInTheme(
      <Field.Select label="Grade" value={{ _id: 'z', name: 'Gone' }} options={OPTIONS} editable />,
    );
    expect(screen.queryByText('Gone')).toBeNull();
    expect(screen.getByText('Select option')).toBeTruthy();
    view.rerender(<Field.Select label="Grade" value={OPTIONS[0]} options={[{ _id: 'a', name: 'Alpha 2' }]} editable />);
    expect(screen.getByText('Alpha 2')).toBeTruthy();
  });
});

describe('specification and QR code fields', () => {
  const fireDoor = { _id: 's1', name: 'Fire door', code: 'FD30' };

  it('unticking the set specification and closing asks before discarding', () => {
    renderInTheme(
      <Field.Specification
        label="Specification"
        value={fireDoor}
        options={[{ _id: 's1', name: 'Fire door' }]}
        editable
      />,
    );
    expect(screen.getByText('FD30')).toBeTruthy();
    press(screen.getByTestId('hero-item'));
    press(screen.getByTestId('option-s1'));
    press(screen.getByTestId('sheet-close'));
    expect(alerts.map((alert) => alert.title)).toEqual(['Discard Changes?']);
  });

  it.each([
    [{ value: 'QR-1', editable: true }, 'QR code linked'],
    [{ editable: true }, 'Scan QR code'],
    [{ editable: false }, 'QR code not linked'],
  ])('QR code field %j reads %j', (props, text) => {
    renderInTheme(<Field.QRCode label="QR Code" {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('signature field', () => {
  const open = () => press(screen.getByTestId('signature-field-box'));
  it('"Done" on an empty pad says "Missing signature"; a drawn one is emitted with its size and no name', async () => {
    const onChange = vi.fn<(value: SignatureValue) => void>();
    renderInTheme(<Field.Signature label="Client" editable clearable onChange={onChange} />);
    expect(screen.getByText('Add signature')).toBeTruthy();
    open();
    press(screen.getByText('Done'));
    expect(alerts.map((alert) => alert.title)).toEqual(['Missing signature']);
    act(() => {
      surface!.strokes = 1;
      surface!.onBegin();
    });
    expect(screen.queryByText('Add your signature')).toBeNull();
    press(screen.getByText('Done'));
    await flush();
    advance(200);
    expect(onChange).toHaveBeenCalledOnce();
    expect(onChange.mock.calls[0][0]).toMatchObject({
      name: null,
      width: 320,
      height: 96,
      signature: 'data:image/png;base64,AAAA',
    });
    expect(screen.getByText(/^Signed at /)).toBeTruthy();
  });

  it('a signature whose size cannot be read is not lost: the user is told and the pad stays open', async () => {
    imageSize = null;
    const onChange = vi.fn();
    renderInTheme(<Field.Signature label="Client" editable onChange={onChange} />);
    open();
    surface!.strokes = 1;
    press(screen.getByText('Done'));
    await flush();
    advance(200);
    expect(alerts.map((alert) => alert.title)).toEqual(['Signature not saved']);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('signature-pad')).toBeTruthy();
    expect(surface!.strokes).toBe(1);
  });

  it('a typed name makes closing ask, and the kept name shows again on the next opening', () => {
    renderInTheme(<Field.Signature label="Client" editable />);
    open();
    fireEvent.change(screen.getByTestId('signature-name'), { target: { value: 'Ann' } });
    press(screen.getByTestId('sheet-close'));
    alertButton('Discard Changes?', 'Discard');
    advance(200);
    expect(screen.queryByTestId('signature-pad')).toBeNull();
    open();
    expect((screen.getByTestId('signature-name') as HTMLInputElement).value).toBe('Ann');
  });

  it('a held signature takes no press; clearing calls onClear only', () => {
    const onChange = vi.fn();
    const onClear = vi.fn();
    const value = { name: 'Ann', signature: 'data:image/png;base64,AAAA', width: 1, height: 1, timestamp: new Date() };
    renderInTheme(
      <Field.Signature label="Client" value={value} editable clearable onChange={onChange} onClear={onClear} />,
    );
    expect(screen.getByText('Ann')).toBeTruthy();
    press(screen.getByTestId('clear-button'));
    expect(onClear).toHaveBeenCalledOnce();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('Add signature')).toBeTruthy();
  });
});

describe('photo and material fields', () => {
  const photos = [
    { _id: 'p1', source: { uri: 'https://files.test/p1' } },
    { _id: 'p2', source: { uri: 'https://files.test/p2' } },
  ];

  it('read-only photos: thumbnails without delete buttons or add tile; no photos reads "No photos added"', () => {
    const view = renderInTheme(<Field.Photo label="Photos" value={photos} />);
    expect(screen.getAllByTestId('photo')).toHaveLength(2);
    expect(screen.queryByTestId('photo-delete')).toBeNull();
    expect(screen.queryByTestId('photo-adder')).toBeNull();
    view.rerender(<Field.Photo label="Photos" value={[]} />);
    expect(screen.getByText('No photos added')).toBeTruthy();
  });

  it('editable and empty: only the add tile, in error colours with an error', () => {
    const onAddPhoto = vi.fn();
    renderInTheme(<Field.Photo label="Photos" editable error onAddPhoto={onAddPhoto} />);
    const adder = screen.getByTestId('photo-adder').firstElementChild as HTMLElement;
    expect(adder.style.backgroundColor).toBe(css('error5'));
    expect(adder.style.borderTopColor).toBe(css('error'));
    press(screen.getByTestId('photo-adder'));
    expect(onAddPhoto).toHaveBeenCalledOnce();
  });

  it('material rows hand back the id as text; read-only rows take no press', () => {
    const onPressMaterial = vi.fn();
    const id = { toString: () => '65f0c0ffee0000000000abcd' };
    const value = [{ _id: id, name: 'Sealant', measurements: ['2 m'] }];
    const view = renderInTheme(
      <Field.Material label="Materials" value={value} editable onPressMaterial={onPressMaterial} />,
    );
    expect(screen.getByText('Add Another')).toBeTruthy();
    press(screen.getByText('Sealant'));
    expect(onPressMaterial).toHaveBeenCalledWith('65f0c0ffee0000000000abcd');
    view.rerender(<Field.Material label="Materials" value={value} onPressMaterial={onPressMaterial} />);
    press(screen.getByText('Sealant'));
    expect(onPressMaterial).toHaveBeenCalledOnce();
    view.rerender(<Field.Material label="Materials" value={[]} />);
    expect(screen.getByText('No materials selected')).toBeTruthy();
  });
});

describe('redraws', () => {
  it('a new onChange alone redraws nothing, yet the newest one is called', () => {
    const format = vi.spyOn(NumberService, 'format');
    const first = vi.fn();
    const second = vi.fn();
    const view = renderInTheme(<Field.Numerical label="Depth" value={2} editable onChange={first} />);
    const drawn = format.mock.calls.length;
    view.rerender(<Field.Numerical label="Depth" value={2} editable onChange={second} />);
    expect(format.mock.calls.length).toBe(drawn);
    press(screen.getByTestId('numerical-field-box'));
    typeAndDone('3');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(3);
    view.rerender(<Field.Numerical label="Depth" value={4} editable onChange={second} />);
    expect(format.mock.calls.length).toBeGreaterThan(drawn);
  });

  it('a date field compares its value as text', () => {
    const formatDate = vi.fn(() => 'Mon 1 Jan 2024');
    configureToolkit({ formatDate });
    const view = renderInTheme(<Field.Date label="Poured" value={new Date(2024, 0, 1)} editable />);
    const drawn = formatDate.mock.calls.length;
    view.rerender(<Field.Date label="Poured" value={new Date(2024, 0, 1)} editable />);
    expect(formatDate.mock.calls.length).toBe(drawn);
  });
});
