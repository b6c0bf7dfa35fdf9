/*
 * Drives the alert service through a rendered theme and checks the card, its fades and its buttons
 * in the DOM. Capture hands the two services to module variables, and the tests call them from
 * outside the tree. Timers are faked for every test, so an animation moves only when a test
 * advances the clock. The expected times follow from a fade in of 300 ms, a fade out of 150 ms and
 * frames 16 ms apart.
 */
import '../testing-env';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useModalService, type ModalService } from '../modals/ModalService';
import { configureToolkit, resetToolkitConfig } from '../config';
import { advance, css, flush, renderInTheme } from '../testing';
import { useAlertService, type AlertService } from './AlertService';

/**
 * Both are set when Capture renders, so a test has to render it before it calls either service.
 */
let alerts: AlertService;
let modals: ModalService;

function Capture() {
  alerts = useAlertService();
  modals = useModalService();
  return null;
}

/**
 * The service is called inside act so that the new alert is drawn before the clock moves; the 300
 * ms then cover the fade in.
 */
function show(options: Parameters<AlertService['alert']>[0]) {
  renderInTheme(<Capture />);
  advance(0);
  act(() => alerts.alert(options));
  advance(300);
}

/**
 * The presenter draws the layer for as long as it holds options, so a half-faded alert still
 * counts as shown.
 */
const alertShown = () => screen.queryByTestId('alert-layer') !== null;

beforeEach(() => vi.useFakeTimers());
// One test below installs its own back button in the toolkit's configuration, which must not reach
// the next test.
afterEach(() => {
  vi.useRealTimers();
  resetToolkitConfig();
});

describe('alert card', () => {
  it('fades in over 300 ms: backdrop and card rise together from nothing', () => {
    renderInTheme(<Capture />);
    advance(0);
    act(() => alerts.alert({ title: 'T', message: 'M' }));
    // The layer's first child is the animated backdrop, whose opacity applies to the card inside
    // it as well.
    const fade = () => screen.getByTestId('alert-layer').firstElementChild as HTMLElement;
    expect(Number(fade().style.opacity)).toBe(0);
    advance(150);
    const midway = Number(fade().style.opacity);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    // Still short of the end two frames before 300 ms; there within two frames after it.
    advance(118);
    expect(Number(fade().style.opacity)).toBeLessThan(1);
    // 150 + 118 makes 268 ms so far; 64 more make 332, two frames past the end of the fade.
    advance(64);
    expect(Number(fade().style.opacity)).toBe(1);
  });

  it('ends with a blue "Close" by default, which fades the alert out over 150 ms', () => {
    show({ title: 'Not on device', message: 'Sync the project first.' });
    expect(screen.getByText('Not on device')).toBeTruthy();
    const close = screen.getByText('Close');
    // The colour sits on the first child of the element with the button role, not on that element
    // itself.
    expect(close.closest('[role="button"]')?.firstElementChild?.getAttribute('style')).toContain(
      `background-color: ${css('blue')}`,
    );
    fireEvent.click(close);
    advance(120);
    // At 120 of 150 ms the alert is still mounted, because its options are cleared only once the
    // fade out has finished.
    expect(alertShown()).toBe(true);
    // Frames come every 16 ms, so the last one of a 150 ms run lands within two frames of it.
    advance(80);
    expect(alertShown()).toBe(false);
  });

  it('with closeButton false and no buttons, only the backdrop closes it', () => {
    show({ title: 'T', message: 'M', closeButton: false });
    expect(screen.queryAllByRole('button').filter((el) => el.textContent)).toHaveLength(0);
    // The card has an empty press handler of its own, which keeps a press on it from reaching the
    // backdrop around it.
    fireEvent.click(screen.getByTestId('alert-card'));
    advance(200);
    expect(alertShown()).toBe(true);
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    advance(200);
    expect(alertShown()).toBe(false);
  });

  it("a caller's onClose replaces dismiss for Close and the backdrop", () => {
    const onClose = vi.fn();
    show({ title: 'T', message: 'M', onClose });
    fireEvent.click(screen.getByText('Close'));
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    advance(300);
    // Both presses reach the caller's function and neither starts a fade out, so the alert is
    // still there 300 ms later.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(alertShown()).toBe(true);
  });

  it('a closeButton record runs only its own operation', () => {
    const onClose = vi.fn();
    const onPress = vi.fn();
    // The record replaces the whole default button, its action included, which leaves onClose to
    // the backdrop alone.
    show({ title: 'T', message: 'M', onClose, closeButton: { text: 'Got it', onPress } });
    expect(screen.queryByText('Close')).toBeNull();
    fireEvent.click(screen.getByText('Got it'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The first row passes no colour, so its stroke is the one the icon falls back to.
  it.each([
    { iconColor: undefined, stroke: '#373530' },
    { iconColor: 'error' as const, stroke: '#E60004' },
  ])('an icon with iconColor $iconColor is drawn in its own centred row in $stroke', ({ iconColor, stroke }) => {
    show({ icon: 'alert', iconColor, title: 'Not on device', message: 'M' });
    const svg = screen.getByTestId('alert-card').querySelector('svg') as SVGElement;
    expect(svg.querySelector(`[stroke="${stroke}"]`)).not.toBeNull();
    const row = svg.closest('[data-testid="icon"]')?.parentElement as HTMLElement;
    expect(row.style.justifyContent).toBe('center');
  });

  it('without an icon the card has no icon row', () => {
    show({ title: 'T', message: 'M' });
    expect(screen.getByTestId('alert-card').querySelector('[data-testid="icon"]')).toBeNull();
  });

  it('a button spins while its action runs, ignores presses meanwhile, and stops on failure too', async () => {
    let finish: (value?: unknown) => void = () => {};
    let fail: (reason: Error) => void = () => {};
    // Each promise stays open until the test calls the captured resolve or reject, so the spinners
    // can be counted in between.
    const slow = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const failing = vi.fn(() => new Promise((_, reject) => (fail = reject)));
    show({
      title: 'T',
      message: 'M',
      buttons: [
        { text: 'Slow', onPress: slow },
        { text: 'Failing', onPress: failing, color: 'danger' },
      ],
    });
    fireEvent.click(screen.getByText('Slow'));
    await flush();
    expect(screen.getAllByTestId('button-spinner')).toHaveLength(1);
    fireEvent.click(screen.getByText('Slow'));
    expect(slow).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Failing'));
    await flush();
    // Spinners belong to single buttons: the second button starts its own while the first is still
    // busy.
    expect(screen.getAllByTestId('button-spinner')).toHaveLength(2);
    fail(new Error('refused'));
    finish();
    await flush();
    await flush();
    expect(screen.queryAllByTestId('button-spinner')).toHaveLength(0);
    // Neither outcome closes the alert; an action that should close it has to call dismiss itself.
    expect(alertShown()).toBe(true);
  });
});

describe('one alert at a time', () => {
  it('an alert raised 50 ms into a close shows and stays', () => {
    show({ title: 'First', message: 'M' });
    act(() => void alerts.dismiss());
    advance(50);
    act(() => void alerts.alert({ title: 'Second', message: 'M' }));
    // 1000 ms outlasts both the old fade out and the new fade in, so a late clearing by the first
    // dismissal would show here.
    advance(1000);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });

  it('an alert raised over a shown one swaps the content at once, without moving the card', () => {
    show({ title: 'First', message: 'One' });
    const area = () => screen.getByTestId('alert-backdrop').parentElement as HTMLElement;
    advance(50);
    // The fade has ended with progress at 1, which maps to a top of 0. A restart from 0 would
    // throw the area back to 150px.
    expect(area().style.top).toBe('0px');
    act(() => void alerts.alert({ title: 'Second', message: 'Two' }));
    advance(0);
    expect(area().style.top).toBe('0px');
    advance(100);
    expect(area().style.top).toBe('0px');
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByText('Two')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });

  // Without a provider the hook returns the context's default service, whose two methods just
  // return null.
  it('outside a provider the service does nothing', () => {
    render(<Capture />);
    expect(() => {
      act(() => void alerts.alert({ title: 'T', message: 'M' }));
      alerts.dismiss();
    }).not.toThrow();
    expect(alertShown()).toBe(false);
  });

  it('lies above an open sheet, and the back button closes the sheet underneath only', () => {
    let press: () => boolean = () => false;
    // The subscription only stores the handler, so the test can play a back press by calling it;
    // the unsubscribe function it returns is empty.
    configureToolkit({ backButton: { subscribe: (handler) => ((press = handler), () => {}) } });
    renderInTheme(<Capture />);
    advance(0);
    act(() => void modals.present({ title: 'Sheet', onClose: () => modals.dismiss() }));
    advance(150);
    act(() => void alerts.alert({ title: 'Alert', message: 'M' }));
    advance(300);
    const layer = screen.getByTestId('alert-layer');
    const overlay = screen.getByTestId('modal-overlay');
    expect(Number(layer.style.zIndex)).toBeGreaterThan(Number(overlay.style.zIndex));
    let used = false;
    act(() => {
      used = press();
    });
    expect(used).toBe(true);
    advance(200);
    expect(screen.queryByTestId('modal-overlay')).toBeNull();
    expect(alertShown()).toBe(true);
    // The stored handler can still be called after the sheet has gone. It returns false, so the
    // press counts as unused although an alert is up.
    expect(press()).toBe(false);
  });
});
