/*
 * Checks the step indicator, avatar, hero row and notification row through rendered styles, roles
 * and test ids. Fake timers let animated changes be stepped through by hand, while states that
 * hold from the first render are read without moving time.
 */
import '../testing-env';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, css } from '../testing';
import { Avatar } from './Avatar';
import { HeroItem } from './HeroItem';
import { NotificationItem } from './NotificationItem';
import { Steps } from './Steps';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Steps', () => {
  const NAMES = ['Project', 'Form', 'Location', 'Review'];
  // Finds a step by its accessible name, which the component sets from the step's own name.
  const step = (name: string) => screen.getByRole('button', { name });
  const circle = (name: string) => step(name).querySelector('[data-testid="step-circle"]') as HTMLElement;

  it('with activeStep 2: two done steps, the active one, and one ahead', () => {
    render(<Steps steps={NAMES} activeStep={2} />);
    for (const name of ['Project', 'Form']) {
      expect(circle(name).style.backgroundColor).toBe(css('blue'));
      // Accepts either `false` or a missing attribute, as both mean enabled.
      expect(step(name).getAttribute('aria-disabled')).not.toBe('true');
    }
    expect(circle('Location').style.backgroundColor).toBe(css('white'));
    // One side stands for the whole ring, since the border colour is set for all sides together.
    expect(circle('Location').style.borderTopColor).toBe(css('blue'));
    expect(screen.getByText('Location').style.color).toBe(css('blue'));
    expect(circle('Review').style.borderTopColor).toBe(css('charcoal20Solid'));
    expect(step('Review').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText('Review').style.color).toBe(css('charcoal40'));
    const fills = screen
      .getAllByTestId('step-connector')
      .map((line) => (line.firstElementChild as HTMLElement).style.width);
    // Four steps give three lines, because the first has none. Each line belongs to the step it
    // leads to: Form is done, Location is active and Review is still ahead.
    expect(fills).toEqual(['100%', '100%', '0%']);
  });

  it('only done steps take presses, and report their index', () => {
    const onStepPress = vi.fn();
    render(<Steps steps={NAMES} activeStep={2} onStepPress={onStepPress} />);
    fireEvent.click(step('Form'));
    fireEvent.click(step('Location'));
    fireEvent.click(step('Review'));
    // One call with one argument: Form's index 1. The presses on the active step and the one ahead
    // leave no trace, and no event is passed along.
    expect(onStepPress.mock.calls).toEqual([[1]]);
  });

  it('done fills the last step even while it is active; without done it stays unfilled', () => {
    const { rerender } = render(<Steps steps={NAMES} activeStep={3} />);
    expect(circle('Review').style.backgroundColor).toBe(css('white'));
    rerender(<Steps steps={NAMES} activeStep={3} done />);
    // The change to `done` arrives after the first render, so it animates and needs time to finish
    // before the colour is read.
    advance(1000);
    expect(circle('Review').style.backgroundColor).toBe(css('blue'));
    expect(step('Review').getAttribute('aria-disabled')).not.toBe('true');
  });
});

describe('Avatar', () => {
  it('a large avatar is a 38 circle that shrinks while pressed and reports a press without arguments', () => {
    const onPress = vi.fn();
    render(<Avatar initials="JD" size="large" onPress={onPress} />);
    const inner = screen.getByTestId('avatar').firstElementChild as HTMLElement;
    expect(inner.style.width).toBe('38px');
    fireEvent.mouseDown(screen.getByTestId('avatar'), { button: 0 });
    // The button is still held here, so the scale has settled at its pressed value when it is
    // read.
    advance(2000);
    expect(inner.style.transform).toContain('scale(0.95)');
    fireEvent.mouseUp(screen.getByTestId('avatar'), { button: 0 });
    // `fireEvent` sends single events, so mouse-up alone would not produce a click.
    fireEvent.click(screen.getByTestId('avatar'));
    expect(onPress).toHaveBeenCalledWith();
  });
});

describe('HeroItem', () => {
  // The first case sets both `clearable` and `onPress`, which pins that the clear button replaces
  // the chevron.
  it.each([
    { props: { clearable: true, onPress: () => {} }, clear: true, chevron: false },
    { props: { onPress: () => {} }, clear: false, chevron: true },
    { props: {}, clear: false, chevron: false },
  ])('$props: clear $clear, chevron $chevron', ({ props, clear, chevron }) => {
    render(<HeroItem text="Spec A" {...props} />);
    expect(screen.queryByTestId('clear-button') !== null).toBe(clear);
    expect(screen.queryByTestId('hero-chevron') !== null).toBe(chevron);
  });

  it('draws no tag row without tags; tags take tagBlueText', () => {
    const { rerender } = render(<HeroItem text="Spec" />);
    expect(screen.queryByTestId('hero-tags')).toBeNull();
    rerender(<HeroItem text="Spec" tags={['S-01']} />);
    expect(screen.getByText('S-01').style.color).toBe(css('tagBlueText'));
  });
});

describe('NotificationItem', () => {
  // Leaving the colour undefined must fall back to orange.
  it.each([
    ['yellow', 'tagGoldBg'],
    [undefined, 'tagOrangeBg'],
  ] as const)('colour %s gives a %s badge', (color, background) => {
    render(<NotificationItem icon="alert" color={color} text="2 jobs incomplete" />);
    expect(screen.getByTestId('notification-badge').style.backgroundColor).toBe(css(background));
  });

  it('without icon starts with its text', () => {
    render(<NotificationItem text="Signed" />);
    expect(screen.queryByTestId('notification-badge')).toBeNull();
  });

  it('redrawn with only a new onPress, a tap reaches the newest handler', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<NotificationItem text="Approvals" onPress={first} />);
    // Icon, colour and text are unchanged, so the memoised row is not redrawn; the tap can reach
    // `second` only through the handler that looks up the newest callback.
    rerender(<NotificationItem text="Approvals" onPress={second} />);
    fireEvent.click(screen.getByText('Approvals'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
