import '../testing-env';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text as NativeText } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureToolkit, resetToolkitConfig, type NativeAlertButton } from '../config';
import { advance, css, flush, renderInTheme } from '../testing';
import { theme } from '../theme/theme';
import { ThemeProvider } from '../ThemeProvider';
import { ModalHeader } from './ModalHeader';
import { useModalService, type ModalService } from './ModalService';

let modals: ModalService;

function Capture() {
  modals = useModalService();
  return null;
}

function mount() {
  renderInTheme(<Capture />);
  advance(0);
}

function call(operation: () => unknown) {
  act(() => {
    operation();
  });
}

const sheetShown = () => screen.queryByTestId('modal-overlay') !== null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  resetToolkitConfig();
});

describe('modal service', () => {
  it('slides a sheet in, keeps isOpen true through the 150 ms close, then removes it', () => {
    mount();
    expect(modals.isOpen()).toBe(false);
    call(() => modals.present({ title: 'Sheet', children: <NativeText>Body</NativeText> }));
    expect(modals.isOpen()).toBe(true);
    advance(200);
    expect(screen.getByText('Body')).toBeTruthy();
    call(() => modals.dismiss());
    advance(100);
    expect(modals.isOpen()).toBe(true);
    expect(sheetShown()).toBe(true);
    advance(100);
    expect(modals.isOpen()).toBe(false);
    expect(sheetShown()).toBe(false);
  });

  it('slides the sheet up from the bottom edge over 150 ms as the backdrop darkens', () => {
    mount();
    call(() => modals.present({ title: 'Sheet' }));
    advance(0);
    const slider = () => screen.getByTestId('modal-overlay').firstElementChild?.firstElementChild as HTMLElement;
    expect(slider().style.top).toBe('100%');
    advance(60);
    const midway = Number.parseFloat(slider().style.top);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(100);
    advance(140);
    expect(slider().style.top).toBe('0%');
    expect(screen.getByTestId('modal-overlay').style.backgroundColor).toBe(css('mask'));
  });

  it('a present during a close cancels the removal; the new sheet stays', () => {
    mount();
    call(() => modals.presentMenu({ title: 'Menu', items: [] }));
    advance(200);
    call(() => modals.dismiss());
    call(() => modals.presentDialog({ title: 'Dialog' }));
    advance(1000);
    expect(screen.getByText('Dialog')).toBeTruthy();
    expect(screen.queryByText('Menu')).toBeNull();
    expect(modals.isOpen()).toBe(true);
  });

  it('a menu item that presents a dialog replaces the menu in place, without calling the menu back', () => {
    mount();
    const onClose = vi.fn();
    call(() =>
      modals.presentMenu({
        title: 'Job sheet',
        onClose,
        items: [{ title: 'Submit Job Sheet', onPress: () => modals.presentDialog({ title: 'Missing fields' }) }],
      }),
    );
    advance(200);
    const overlay = screen.getByTestId('modal-overlay');
    fireEvent.click(screen.getByText('Submit Job Sheet'));
    advance(0);
    expect(screen.getByText('Missing fields')).toBeTruthy();
    expect(screen.getByTestId('modal-overlay')).toBe(overlay);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a sheet dismissed in the same step as it was presented does not stay', () => {
    mount();
    call(() => {
      modals.presentDialog({ title: 'Gone' });
      modals.dismiss();
    });
    advance(300);
    expect(sheetShown()).toBe(false);
    expect(modals.isOpen()).toBe(false);
  });

  it('a second dismiss during a close does not delay the removal', () => {
    mount();
    call(() => modals.present({ title: 'Sheet' }));
    advance(200);
    call(() => modals.dismiss());
    advance(100);
    call(() => modals.dismiss());
    advance(90);
    expect(sheetShown()).toBe(false);
  });

  it('outside a provider every operation does nothing and isOpen is false', () => {
    render(<Capture />);
    call(() => modals.presentDialog({ title: 'Nowhere' }));
    expect(modals.isOpen()).toBe(false);
    expect(screen.queryByText('Nowhere')).toBeNull();
  });

  it('the back button closes an open sheet first, without its onClose, and passes on otherwise', () => {
    let press: () => boolean = () => false;
    const onClose = vi.fn();
    configureToolkit({ backButton: { subscribe: (handler) => ((press = handler), () => {}) } });
    mount();
    let used = true;
    call(() => (used = press()));
    expect(used).toBe(false);
    call(() => modals.presentDialog({ title: 'Dialog', cancelButton: false, onClose }));
    advance(200);
    call(() => (used = press()));
    expect(used).toBe(true);
    advance(200);
    expect(sheetShown()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('dialog', () => {
  it('with only a title: close icon, divider and grey "Cancel"; all three exits call onClose', () => {
    mount();
    const onClose = vi.fn();
    call(() => modals.presentDialog({ title: 'Delete photo?', onClose }));
    advance(200);
    const cancel = screen.getByText('Cancel');
    expect(cancel.closest('[role="button"]')?.firstElementChild?.getAttribute('style')).toContain(
      `background-color: ${css('charcoal5')}`,
    );
    expect(screen.getAllByTestId('divider')).toHaveLength(1);
    fireEvent.click(cancel);
    fireEvent.click(screen.getByTestId('sheet-close'));
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(3);
    fireEvent.click(screen.getByTestId('sheet'));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('cancelButton false and no onClose: only its own button closes it', () => {
    mount();
    call(() =>
      modals.presentDialog({
        title: 'Continue?',
        cancelButton: false,
        buttons: [{ text: 'Continue', onPress: () => modals.dismiss() }],
      }),
    );
    advance(200);
    expect(screen.queryByText('Cancel')).toBeNull();
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    fireEvent.click(screen.getByTestId('sheet-close'));
    advance(300);
    expect(sheetShown()).toBe(true);
    fireEvent.click(screen.getByText('Continue'));
    advance(300);
    expect(sheetShown()).toBe(false);
  });

  it.each([
    [
      'a text',
      'Photos stay on the device.',
      () => screen.getByText('Photos stay on the device.').style.fontSize,
      '16px',
    ],
    [
      'composed content',
      [<NativeText key="a">Two </NativeText>, <NativeText key="b">parts</NativeText>],
      () => screen.getByText('parts').textContent,
      'parts',
    ],
  ])('a description given as %s is drawn under the title', (_, description, read, expected) => {
    mount();
    call(() => modals.presentDialog({ title: 'T', description }));
    advance(200);
    expect(read()).toBe(expected);
  });

  it('a cancelButton record gives a grey button running its own onPress', () => {
    mount();
    const onPress = vi.fn();
    const onClose = vi.fn();
    call(() => modals.presentDialog({ title: 'T', cancelButton: { text: 'Close', onPress }, onClose }));
    advance(200);
    fireEvent.click(screen.getByText('Close'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a button spins until its asynchronous action settles and the dialog stays', async () => {
    mount();
    const action = vi.fn(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    call(() => modals.presentDialog({ title: 'T', buttons: [{ text: 'Submit', color: 'danger', onPress: action }] }));
    advance(200);
    fireEvent.click(screen.getByText('Submit'));
    await flush();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    fireEvent.click(screen.getByText('Submit'));
    expect(action).toHaveBeenCalledTimes(1);
    advance(1000);
    await flush();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(sheetShown()).toBe(true);
  });
});

describe('edit text sheet', () => {
  function openEditor(value: string | undefined) {
    const onClose = vi.fn();
    const onDone = vi.fn();
    const nativeAlert = vi.fn<(title: string, message: string, buttons: NativeAlertButton[]) => void>();
    configureToolkit({ nativeAlert });
    mount();
    call(() => modals.presentEditTextModal({ title: 'Notes', value, onClose, onDone }));
    advance(200);
    return { onClose, onDone, nativeAlert, input: screen.getByTestId('edit-text-input') as HTMLInputElement };
  }

  it('closing unchanged calls onClose at once', () => {
    const { onClose, nativeAlert } = openEditor('Kerb');
    fireEvent.click(screen.getByTestId('sheet-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(nativeAlert).not.toHaveBeenCalled();
  });

  it('closing after typing asks "Discard Changes?"; Cancel keeps it, Discard closes', () => {
    const { onClose, nativeAlert, input } = openEditor('Kerb');
    fireEvent.change(input, { target: { value: 'Kerb stone' } });
    fireEvent.click(screen.getByTestId('sheet-close'));
    expect(nativeAlert).toHaveBeenCalledWith(
      'Discard Changes?',
      'Are you sure you want to discard your changes?',
      expect.any(Array),
    );
    const buttons = nativeAlert.mock.calls[0][2];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Discard', 'destructive'],
    ]);
    buttons[0].onPress?.();
    expect(onClose).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the keyboard submit key of a single-line editor runs Done', () => {
    const { onDone, onClose, input } = openEditor('3');
    fireEvent.change(input, { target: { value: '4' } });
    fireEvent.keyDown(input, { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(onDone).toHaveBeenCalledWith('4');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('"Done" hands over the text, then closes; without a value it starts empty', () => {
    const { onClose, onDone, input } = openEditor(undefined);
    expect(input.value).toBe('');
    fireEvent.click(screen.getByText('Done'));
    expect(onDone).toHaveBeenCalledWith('');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDone.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });
});

describe('native modal window', () => {
  it('with useNativeModals the sheet goes into the platform modal and still waits 150 ms to go', () => {
    render(
      <ThemeProvider theme={theme} useNativeModals>
        <Capture />
      </ThemeProvider>,
    );
    advance(0);
    call(() => modals.present({ title: 'In a window', onClose: () => modals.dismiss() }));
    advance(200);
    expect(screen.getByText('In a window')).toBeTruthy();
    expect(screen.queryByTestId('modal-overlay')).toBeNull();
    const backdrop = screen.getByTestId('native-modal-backdrop');
    expect(backdrop.style.backgroundColor).toBe(css('mask'));
    expect((backdrop.firstElementChild as HTMLElement).style.marginTop).toBe('64px');
    call(() => modals.dismiss());
    advance(100);
    expect(screen.getByText('In a window')).toBeTruthy();
    advance(100);
    expect(screen.queryByText('In a window')).toBeNull();
  });
});

describe('sheet shapes', () => {
  it('present with fullHeight grows the sheet; without it the sheet takes its content height', () => {
    mount();
    call(() => modals.present({ title: 'Full', fullHeight: true }));
    advance(200);
    expect(screen.getByTestId('sheet').style.flexGrow).toBe('1');
    call(() => modals.present({ title: 'Short' }));
    advance(0);
    expect(screen.getByTestId('sheet').style.flexGrow).toBe('');
  });

  it('the header keeps the larger side width plus 12 clear on both sides of the title', () => {
    render(
      <ModalHeader headerLeft={<NativeText>L</NativeText>} title="Depth" headerRight={<NativeText>R</NativeText>} />,
    );
    const title = screen.getByTestId('modal-header-title');
    expect([title.style.marginLeft, title.style.marginRight]).toEqual(['12px', '12px']);
    const layOut = (testId: string, width: number) =>
      act(() => {
        const node = screen.getByTestId(testId) as HTMLElement & { __reactLayoutHandler: (event: object) => void };
        node.__reactLayoutHandler({ nativeEvent: { layout: { x: 0, y: 0, width, height: 38 } } });
      });
    layOut('modal-header-left', 38);
    layOut('modal-header-right', 80);
    expect([title.style.marginLeft, title.style.marginRight]).toEqual(['92px', '92px']);
    const bar = screen.getByTestId('modal-header');
    expect([bar.style.height, bar.style.backgroundColor, bar.style.borderBottomColor]).toEqual([
      '78px',
      css('background'),
      css('charcoal5Solid'),
    ]);
  });

  it('a required title ends in a red " *"', () => {
    mount();
    call(() => modals.presentEditFieldModal({ title: 'Depth', required: true }));
    advance(200);
    const star = screen.getByText('*', { exact: false, selector: 'span, div' });
    expect(star.textContent).toBe(' *');
    expect(star.getAttribute('style')).toContain(`color: ${css('error')}`);
  });
});
