/*
 * Checks the chip, switch, divider and accordion by rendering them to the DOM and reading inline
 * styles, roles and test ids. Timers are faked, so a test moves time on by hand before it reads a
 * style that animates. The environment module is imported first so that its setup runs before the
 * component modules load.
 */
import '../testing-env';
import { fireEvent, render, screen } from '@testing-library/react';
import { Text as NativeText } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureToolkit, resetToolkitConfig } from '../config';
import { advance, css } from '../testing';
import { Accordion, type AccordionGroup } from './Accordion';
import { Divider } from './Divider';
import { Filter } from './Filter';
import { Toggle } from './Toggle';

beforeEach(() => vi.useFakeTimers());
// Dropping the configuration after each test keeps a `formatDate` set in one from reaching the
// next.
afterEach(() => {
  vi.useRealTimers();
  resetToolkitConfig();
});

describe('Filter', () => {
  it.each([
    ['inactive', 'paleBluePress', 'paleBlueAccent', 'tagBlueText'],
    ['active', 'blue', 'blue120', 'white'],
  ] as const)('%s is %s, turns %s when pressed, labels in %s', (variant, rest, pressed, label) => {
    render(<Filter variant={variant}>Tab</Filter>);
    const chip = screen.getByRole('tab');
    // The background is painted on the pressable's first child, while the role sits on the outer
    // element.
    const inner = chip.firstElementChild as HTMLElement;
    expect(inner.style.backgroundColor).toBe(css(rest));
    expect(screen.getByText('Tab').style.color).toBe(css(label));
    // No mouse-up follows, so the chip is still held down when the pressed colour is read.
    fireEvent.mouseDown(chip, { button: 0 });
    advance(2000);
    expect(inner.style.backgroundColor).toBe(css(pressed));
  });

  it('is inactive by default and draws a micro icon in charcoal without iconColor', () => {
    render(<Filter icon="alert">Fields</Filter>);
    expect((screen.getByRole('tab').firstElementChild as HTMLElement).style.backgroundColor).toBe(css('paleBluePress'));
    expect(screen.getByRole('tab').querySelector('svg')?.getAttribute('width')).toBe('12');
    // Accepts the colour as either stroke or fill, so the test does not depend on how the icon is
    // drawn.
    expect(screen.getByRole('tab').querySelector('[stroke="#373530"], [fill="#373530"]')).not.toBeNull();
  });
});

describe('Toggle', () => {
  it.each([
    [true, 'blue', 'ON', '22px'],
    [false, 'charcoal20Solid', 'OFF', '2px'],
  ] as const)('enabled %s: %s track, knob text %s at left %s', (enabled, track, label, left) => {
    render(<Toggle enabled={enabled} />);
    // Goes well past the 150 ms slide, so `left` is read at its end value.
    advance(300);
    const knob = screen.getByTestId('toggle-knob');
    expect((screen.getByRole('switch').firstElementChild as HTMLElement).style.backgroundColor).toBe(css(track));
    expect(knob.style.left).toBe(left);
    expect(screen.getByText(label).style.color).toBe(css(track));
  });

  it('a toggle first shown on slides from off to on in 150 ms', () => {
    render(<Toggle enabled />);
    // Read before any time passes: the knob is at the off position although `enabled` is already
    // true.
    expect(screen.getByTestId('toggle-knob').style.left).toBe('2px');
    advance(200);
    expect(screen.getByTestId('toggle-knob').style.left).toBe('22px');
  });

  it('a press calls onToggle and changes nothing until the caller passes the new value', () => {
    const onToggle = vi.fn();
    render(<Toggle enabled={false} onToggle={onToggle} />);
    fireEvent.click(screen.getByRole('switch'));
    advance(300);
    // Called with no arguments at all, so the press event must not leak through to the caller.
    expect(onToggle).toHaveBeenCalledWith();
    // The test never passes a new `enabled`, so the label has to stay as it was.
    expect(screen.getByText('OFF')).toBeTruthy();
  });
});

describe('Divider', () => {
  // The last case asks for `spaceBefore` on a large bar and still expects a margin of 0px.
  it.each([
    [{}, '1px', '0px', '0px'],
    [{ spaceBefore: true, spaceAfter: true }, '1px', '20px', '20px'],
    [{ size: 'large', spaceBefore: true } as const, '5px', '0px', '0px'],
  ])('%o is %s high with margins %s / %s', (props, height, left, right) => {
    render(<Divider {...props} />);
    const bar = screen.getByTestId('divider');
    expect(bar.style.height).toBe(height);
    expect(bar.style.marginLeft).toBe(left);
    expect(bar.style.marginRight).toBe(right);
    expect(bar.style.backgroundColor).toBe(css('charcoal5Solid'));
  });

  describe('Divider.Date before the app lends its formatDate', () => {
    // `setDate` rolls over month ends: one day before 1 March sets day 0, which is the last day of
    // February.
    const daysAgo = (days: number) => {
      const date = new Date();
      date.setDate(date.getDate() - days);
      return date;
    };
    // 5 March of the previous year, as months count from 0. It can never be today or yesterday, so
    // its caption must carry the year.
    const lastYear = new Date(new Date().getFullYear() - 1, 2, 5, 9, 30);
    const sameYear = new Date(new Date().getFullYear(), 0, 1, 0, 0);

    // The expected text for last year is computed with the same locale and options, because the
    // date moves with the day the test runs.
    it.each([
      ['now', new Date(), 'Today'],
      ['one day ago', daysAgo(1), 'Yesterday'],
      [
        'last year',
        lastYear,
        lastYear.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }),
      ],
    ])('%s reads %s', (_, date, caption) => {
      render(<Divider.Date date={date} />);
      expect(screen.getByText(caption)).toBeTruthy();
    });

    it('a date of this year that is neither today nor yesterday has no year', () => {
      // On 1 or 2 January, 1 January would read as today or yesterday, so 31 December of the same
      // year is used. From 3 January on, 1 January serves.
      const date =
        new Date() < new Date(new Date().getFullYear(), 0, 3) ? new Date(new Date().getFullYear(), 11, 31) : sameYear;
      render(<Divider.Date date={date} />);
      const caption = screen.getByTestId('divider-section').textContent ?? '';
      expect(caption).toBe(date.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short' }));
      expect(caption).not.toContain(String(date.getFullYear()));
    });
  });

  it('Divider.Date writes its date with the formatDate the app configures', () => {
    // Returns a fixed word whatever the date, so finding it on screen shows that the caption came
    // from this function.
    const formatDate = vi.fn(() => 'Today');
    configureToolkit({ formatDate });
    const date = new Date(2026, 11, 26);
    render(<Divider.Date date={date} />);
    expect(screen.getByText('Today')).toBeTruthy();
    expect(formatDate).toHaveBeenCalledWith(date, false);
  });
});

describe('Accordion', () => {
  type Row = { id: string; label: string };
  // Only the second group has a tag, so the two cover headers with and without a chevron.
  const groups: AccordionGroup<Row>[] = [
    { _id: 'b1', title: 'Block 1', items: [{ id: 'l1', label: 'Level 1' }] },
    { _id: 'b2', title: 'Block 2', tag: '2', items: [{ id: 'l2', label: 'Level 2' }] },
  ];
  const renderRow = (row: Row) => <NativeText>{row.label}</NativeText>;

  it('opens the groups named in openIds; a group with a tag has no chevron and still toggles', () => {
    render(<Accordion data={groups} openIds={['b1']} itemKeyExtractor={(row) => row.id} renderItem={renderRow} />);
    expect(screen.getByText('Level 1')).toBeTruthy();
    expect(screen.queryByText('Level 2')).toBeNull();
    const header = screen.getByText('Block 2').closest('[role="button"]') as HTMLElement;
    // The group sets no icon of its own, so a chevron would be the only icon in this header.
    expect(header.querySelectorAll('[data-testid="icon"]')).toHaveLength(0);
    fireEvent.click(header);
    expect(screen.getByText('Level 2')).toBeTruthy();
    fireEvent.click(header);
    expect(screen.queryByText('Level 2')).toBeNull();
  });

  it('later openIds changes neither open nor close a shown group', () => {
    const { rerender } = render(
      <Accordion data={groups} openIds={[]} itemKeyExtractor={(row) => row.id} renderItem={renderRow} />,
    );
    // The group stays mounted across the rerender, so the new `openIds` reaches it only as an
    // initial value that is no longer read.
    rerender(<Accordion data={groups} openIds={['b1']} itemKeyExtractor={(row) => row.id} renderItem={renderRow} />);
    expect(screen.queryByText('Level 1')).toBeNull();
  });

  it('with divider null draws no bar between groups nor atop an open group', () => {
    render(
      <Accordion
        data={groups}
        divider={null}
        openIds={['b1']}
        itemKeyExtractor={(row) => row.id}
        renderItem={renderRow}
      />,
    );
    // One group is open and another follows it, so both places where a bar could appear are
    // covered.
    expect(screen.queryAllByTestId('divider')).toHaveLength(0);
  });

  it('with no groups shows the search picture and "No options available"', () => {
    render(<Accordion data={[]} itemKeyExtractor={() => ''} renderItem={() => null} />);
    expect(screen.getByTestId('illustration-search')).toBeTruthy();
    expect(screen.getByText('No options available')).toBeTruthy();
  });
});
