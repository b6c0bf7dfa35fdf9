import '../testing-env';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { css } from '../testing';
import { Checkbox, Radio } from './Checkbox';
import { MenuItem } from './MenuItem';
import { Tag } from './Tag';

const rowInner = () => screen.getByRole('button').firstElementChild as HTMLElement;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MenuItem', () => {
  it('a plain row shows its title in "h3" charcoal, padded 20 left and 16 elsewhere', () => {
    render(<MenuItem title="Settings" />);
    const title = screen.getByText('Settings');
    expect(title.style.fontSize).toBe('16px');
    expect(title.style.fontFamily).toBe('Inter-Medium');
    expect(title.style.color).toBe(css('charcoal'));
    expect(rowInner().style.paddingLeft).toBe('20px');
    expect(rowInner().style.paddingRight).toBe('16px');
    expect(rowInner().style.paddingTop).toBe('16px');
  });

  it.each([
    { danger: false, disabled: false, title: 'charcoal', description: 'charcoal60Solid' },
    { danger: false, disabled: true, title: 'charcoal40Solid', description: 'charcoal40Solid' },
    { danger: true, disabled: false, title: 'error', description: 'error40' },
    { danger: true, disabled: true, title: 'error40', description: 'error40' },
  ])('danger $danger, disabled $disabled: title $title, description $description', (row) => {
    render(<MenuItem title="Delete" description="Cannot be undone" danger={row.danger} disabled={row.disabled} />);
    expect(screen.getByText('Delete').style.color).toBe(css(row.title));
    expect(screen.getByText('Cannot be undone').style.color).toBe(css(row.description));
  });

  it('a disabled row still calls onPress', () => {
    const onPress = vi.fn();
    render(<MenuItem title="Project" disabled onPress={onPress} />);
    fireEvent.click(screen.getByText('Project'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('chevron and tag together give a right padding of 24', () => {
    render(<MenuItem title="Zone" chevron tag="3" />);
    expect(rowInner().style.paddingRight).toBe('24px');
  });

  it('redrawn with only new handlers, a tap reaches the newest handler', () => {
    const first = vi.fn();
    const second = vi.fn();
    const tags = () => [{ text: 'Live', color: 'green' }];
    const { rerender } = render(<MenuItem title="Row" tags={tags()} onPress={first} />);
    rerender(<MenuItem title="Row" tags={tags()} onPress={second} />);
    fireEvent.click(screen.getByText('Row'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('tags and sub-tags are drawn from their records', () => {
    render(<MenuItem title="Row" tags={[{ text: 'Right' }]} subTags={[{ text: 'Under', color: 'gold' }]} />);
    const under = screen.getByText('Under').closest('[data-testid="tag"]') as HTMLElement;
    expect(under.style.backgroundColor).toBe(css('tagGoldBg'));
    expect(screen.getByText('Right')).toBeTruthy();
  });
});

describe('Tag', () => {
  const chip = (label: string) => screen.getByText(label).closest('[data-testid="tag"]') as HTMLElement;

  it('a scheme with an explicit text colour keeps the scheme background and icon colour', () => {
    render(
      <Tag color="red" textColor="white" icon="alert">
        Rejected
      </Tag>,
    );
    expect(chip('Rejected').style.backgroundColor).toBe(css('tagRedBg'));
    expect(screen.getByText('Rejected').style.color).toBe(css('white'));
    expect(chip('Rejected').querySelector('[stroke="#C00101"], [fill="#C00101"]')).not.toBeNull();
  });

  it.each([
    { props: {}, background: 'white', text: 'charcoal' },
    { props: { color: 'not-a-scheme' }, background: 'white', text: 'charcoal' },
    { props: { backgroundColor: 'tagBlueBg', textColor: 'tagBlueText' }, background: 'tagBlueBg', text: 'tagBlueText' },
  ])('colours $props give $background with $text', ({ props, background, text }) => {
    render(<Tag {...props}>Label</Tag>);
    expect(chip('Label').style.backgroundColor).toBe(css(background));
    expect(screen.getByText('Label').style.color).toBe(css(text));
    expect(chip('Label').style.borderTopColor).toBe(css('charcoal5'));
  });

  it.each([
    ['small', 24, '11px'],
    ['large', 30, '13px'],
  ] as const)('size %s is %i high with %s text', (size, height, fontSize) => {
    render(<Tag size={size}>Label</Tag>);
    expect(chip('Label').style.height).toBe(`${height}px`);
    expect(screen.getByText('Label').style.fontSize).toBe(fontSize);
  });

  it('an empty icon draws no icon', () => {
    render(<Tag icon="">Plain</Tag>);
    expect(chip('Plain').querySelector('[data-testid="icon"]')).toBeNull();
  });
});

describe('Checkbox and Radio', () => {
  it.each([
    { checked: false, error: false, fill: '', border: 'charcoal20Solid', tick: 'transparent' },
    { checked: false, error: true, fill: 'error5', border: 'error', tick: '#FEF2F2' },
    { checked: true, error: false, fill: 'blue', border: 'blue', tick: '#FFFFFF' },
    { checked: true, error: true, fill: 'error', border: 'error', tick: '#FFFFFF' },
  ])('checkbox checked $checked, error $error', ({ checked, error, fill, border, tick }) => {
    render(<Checkbox checked={checked} error={error} />);
    const circle = screen.getByTestId('checkbox-circle');
    expect(circle.style.backgroundColor).toBe(fill ? css(fill) : '');
    expect(circle.style.borderTopColor).toBe(css(border));
    expect(circle.querySelector('path')?.getAttribute('stroke')).toBe(tick);
  });

  it.each([
    { checked: false, error: false, ring: 'charcoal20Solid', dot: null },
    { checked: false, error: true, ring: 'error', dot: 'error5' },
    { checked: true, error: false, ring: 'blue', dot: 'blue' },
    { checked: true, error: true, ring: 'error', dot: 'error' },
  ])('radio checked $checked, error $error', ({ checked, error, ring, dot }) => {
    render(<Radio checked={checked} error={error} />);
    expect(screen.getByTestId('radio-ring').style.borderTopColor).toBe(css(ring));
    const shown = screen.queryByTestId('radio-dot');
    expect(shown?.style.backgroundColor ?? null).toBe(dot ? css(dot) : null);
  });

  it('a tap calls onPress', () => {
    const onPress = vi.fn();
    render(<Checkbox onPress={onPress} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
